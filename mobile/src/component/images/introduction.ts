import { DistrictTexts } from '../../app/settings';

/** The one-sentence introduction of the district (the district file's), shown on the home page and on the About page. */
export const introduction = DistrictTexts.introduction;
