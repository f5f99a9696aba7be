// Today's birthdays and wedding anniversaries.
export { BamaFrontScreen } from '../../screens/anniversaries/BamaFrontScreen';
export { BamaListScreen } from '../../screens/anniversaries/BamaListScreen';
