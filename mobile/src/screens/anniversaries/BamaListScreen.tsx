import { AnniversariesScreen } from './BamaFrontScreen';

/** Today's anniversaries, with a way back to "Home Page". */
export function BamaListScreen() {
  return <AnniversariesScreen target="Home Page" />;
}
