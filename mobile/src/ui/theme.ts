/**
 * Colours and sizes of the app, named once. Text keeps a contrast of at least 4.5 : 1 with what it
 * stands on (3 : 1 for large bold text), so members who read with weak eyes can read it: where the
 * look calls for white text on gold or orange, the text is dark blue instead, and the few colours
 * used for text are the darkest shades of their hue that pass.
 */
export const colors = {
  darkBlue: 'rgb(14, 57, 114)',
  white: '#fff',
  orange: '#ffa500',
  /** Orange for text on white (the notifications and about titles): 4.9 : 1. */
  orangeText: 'rgb(176, 88, 0)',
  /** The dial link's blue: 6.6 : 1 on white, 4.6 : 1 on the grey of a search card. */
  dialBlue: 'rgb(20, 86, 196)',
  whatsAppDisc: 'rgb(35, 155, 35)',
  whatsAppGlyph: 'rgb(30, 176, 30)',
  cardGrey: 'rgb(214, 216, 219)',
  text: '#222',
  /** Secondary text (a notice's time, the search prompt): 7 : 1 on white. */
  mutedText: '#555',
  /** A card's edge on a white page: 3.5 : 1, so one card is not read into the next. */
  cardBoundary: 'rgb(133, 138, 145)',
  dimmed: '#d3d3d3',
  shadow: '#000',
  drawerOrange: 'rgb(250, 185, 63)',
  drawerBar: 'rgb(253, 208, 124)',
  /** The home page's "Welcome," (large bold text): 3.6 : 1 on white. */
  greetingGold: 'rgb(184, 120, 16)',
  moreGold: '#d4a017',
  noticeRed: '#e02424',
  layerDim: 'rgba(0, 0, 0, 0.5)',
  loginGold: 'rgb(212, 160, 23)',
  /** The "error" notice, under white text: 6.8 : 1. */
  errorRed: 'rgb(176, 32, 32)',
  /** The "done" toast, under white text: 6 : 1. */
  doneGreen: 'rgb(21, 115, 45)',
} as const;

export const sizes = {
  titleBandHeight: 100,
  titleRowHeight: 70,
  titleIcon: 24,
  titleCardInset: 10,
  titleCardRadius: 17,
  advertWidth: 340,
  advertHeight: 250,
  footerHeight: 100,
  brandTopStrip: 48,
  brandStrip: 57,
  brandLogo: 50,
  toastHeight: 30,
  toastPadding: 6,
} as const;

/** How raised a surface looks: a card above the page, or a band over the content below it. */
export const shadows = {
  card: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  band: {
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
} as const;
