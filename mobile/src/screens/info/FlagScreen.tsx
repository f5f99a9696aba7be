import { flagSalutation } from '../../component/images/flagSalutation';
import { TextPage } from './components/TextPage';

/** The salute to the national flag. */
export function FlagScreen() {
  return <TextPage heading="Flag Solution" text={flagSalutation} />;
}
