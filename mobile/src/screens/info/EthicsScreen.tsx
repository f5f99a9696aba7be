import { codeOfEthics } from '../../component/images/codeOfEthics';
import { TextPage } from './components/TextPage';

/** The code of ethics with the aims of the clubs. */
export function EthicsScreen() {
  return <TextPage heading="Code Of Athics" text={codeOfEthics} />;
}
