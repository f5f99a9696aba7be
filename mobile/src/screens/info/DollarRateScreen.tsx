import { DollarRatePage } from './components/DollarRatePage';

/** The dollar rates, reached from the home page's menu; it leads back there. */
export function DollarRateScreen() {
  return <DollarRatePage target="Home Page" />;
}
