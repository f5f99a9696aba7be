// The information pages (the gallery, with the sharing modules, is a chunk of its own).
export { AboutScreen } from '../../screens/info/AboutScreen';
export { ContactScreen } from '../../screens/info/ContactScreen';
export { DollarRateScreen } from '../../screens/info/DollarRateScreen';
export { DollarRateShowScreen } from '../../screens/info/DollarRateShowScreen';
export { EthicsScreen } from '../../screens/info/EthicsScreen';
export { FlagScreen } from '../../screens/info/FlagScreen';
