import { createTheme, type Theme } from '@mui/material/styles';
import type { Brightness } from '../platform/color_scheme';
import { cssColor, type SystemColors } from './zelocolors';

declare module '@mui/material/styles' {
  interface Palette {
    secondaryHeader: Palette['primary'];
  }
  interface PaletteOptions {
    secondaryHeader?: PaletteOptions['primary'];
  }
}

/** Grey 800 of the standard palette in the dark theme, white in the light one. */
export function listHeaderBackground(theme: Theme): string {
  return theme.palette.mode === 'dark' ? cssColor(0xff424242) : cssColor(0xffffffff);
}

/** Light and dark share the four brand colours; only the brightness differs. */
export function buildTheme(colors: SystemColors, brightness: Brightness): Theme {
  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: cssColor(colors.primary), dark: cssColor(colors.primaryDark) },
      // The accent is also the theme's secondary colour: the player's buttons and the focused
      // search field take it from there.
      secondary: { main: cssColor(colors.accent), contrastText: '#ffffff' },
      secondaryHeader: { main: cssColor(colors.secondaryHeader) },
    },
  });
}
