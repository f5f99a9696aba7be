import { defaultTheme, type RaThemeOptions } from 'react-admin';

// The district's blue and gold, as in the app.
export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    primary: { main: 'rgb(14, 57, 114)' },
    secondary: { main: 'rgb(14, 57, 114)', contrastText: '#fff' },
    warning: { main: 'rgb(241, 181, 70)' },
  },
};
