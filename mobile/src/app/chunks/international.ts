// The international office-bearers' screens.
export { InternationalItemScreen } from '../../screens/international/InternationalItemScreen';
export { InternationalScreen } from '../../screens/international/InternationalScreen';
