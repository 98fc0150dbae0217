import { createTheme, type Theme } from '@mui/material/styles';
import type { ThemeRole, ThemeScheme } from './color_scheme.ts';
import { cssColor } from './tokens.ts';

export * from './tokens.ts';
export { lightColorScheme, type ColorRole, type ColorScheme } from './color_scheme.ts';

// The scheme is generated while building (see vite.config.ts), so the generator stays out of the
// app's bundle and start-up.
const scheme: ThemeScheme = __LIGHT_COLOR_SCHEME__;

export const CustomTheme = {
  /** A new light theme made from the scheme alone; fonts and components keep their defaults. */
  lightThemeData(): Theme {
    const css = (role: ThemeRole) => cssColor(scheme[role]);
    return createTheme({
      palette: {
        mode: 'light',
        primary: { main: css('primary'), contrastText: css('onPrimary') },
        secondary: { main: css('secondary'), contrastText: css('onSecondary') },
        error: { main: css('error'), contrastText: css('onError') },
        background: { default: css('surface'), paper: css('surfaceContainerLow') },
        text: { primary: css('onSurface'), secondary: css('onSurfaceVariant') },
        divider: css('outlineVariant'),
      },
      shape: { borderRadius: 12 },
    });
  },
};

/** The app's theme, made once for every screen and the notices. */
export const lightTheme = CustomTheme.lightThemeData();
