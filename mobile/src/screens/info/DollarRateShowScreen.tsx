import { DollarRatePage } from './components/DollarRatePage';

/** The dollar rates as shown before a login: both the title bar and the heading lead to "Login". */
export function DollarRateShowScreen() {
  return <DollarRatePage target="Login" headingTarget="Login" />;
}
