/** The one-sentence introduction of the district, shown on the home page and on the About page. */
export const introduction =
  'The Orvel clubs of district Q71D are neighbours who give their time together: eye camps, school kits, clean water and a helping hand wherever our towns need one.';
