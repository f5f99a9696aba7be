import { introduction } from './introduction';

/** The About page's paragraph: the home page's introduction, three times in a row. */
export const aboutText = [introduction, introduction, introduction].join(' ');
