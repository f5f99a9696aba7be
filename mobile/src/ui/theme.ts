/** Colours and sizes of the app, named once. */
export const colors = {
  darkBlue: 'rgb(14, 57, 114)',
  white: '#fff',
  orange: '#ffa500',
  dialBlue: 'rgb(41, 122, 245)',
  whatsAppDisc: 'rgb(35, 155, 35)',
  whatsAppGlyph: 'rgb(30, 176, 30)',
  cardGrey: 'rgb(214, 216, 219)',
  text: '#222',
  dimmed: '#d3d3d3',
  shadow: '#000',
  drawerOrange: 'rgb(250, 185, 63)',
  drawerBar: 'rgb(253, 208, 124)',
  greetingGold: 'rgb(241, 181, 70)',
  moreGold: '#d4a017',
  noticeRed: '#e02424',
  layerDim: 'rgba(0, 0, 0, 0.5)',
  loginGold: 'rgb(212, 160, 23)',
  doneGreen: 'rgb(40, 167, 69)',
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
