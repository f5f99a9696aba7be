/** The one-sentence introduction of the organisation, shown on the home page and on the About page. */
export const introduction =
  'Orvel Clubs International is a worldwide fellowship of more than 1.2 million members in over 46,000 clubs across some 200 countries, who serve their communities together.';
