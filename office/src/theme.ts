import { defaultTheme, type RaThemeOptions } from 'react-admin';

// The district's blue and gold, as in the app. At a phone's width the page content may not grow past
// the screen: wide tables scroll inside their card.
export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    primary: { main: 'rgb(14, 57, 114)' },
    secondary: { main: 'rgb(14, 57, 114)', contrastText: '#fff' },
    warning: { main: 'rgb(241, 181, 70)' },
  },
  components: {
    ...defaultTheme.components,
    // react-admin lets the layout grow to fit its content; on a phone a long label would push the
    // whole page sideways.
    RaLayout: { styleOverrides: { root: { '@media (max-width: 599.95px)': { minWidth: 0 }, '& .RaLayout-content': { minWidth: 0 } } } },
    RaList: { styleOverrides: { root: { '& .RaList-main': { minWidth: 0 }, '& .RaList-content': { overflowX: 'auto' } } } },
  },
};
