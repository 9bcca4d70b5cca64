import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';

/** The toolkit's standard themes and the decoder that turns a JSON description into a theme. */
export function standardLightTheme(): Theme {
  return createTheme({ palette: { mode: 'light' } });
}

export function standardDarkTheme(): Theme {
  return createTheme({ palette: { mode: 'dark' } });
}

export function decodeTheme(json: unknown): Theme {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('A theme description must be a JSON object');
  }
  return createTheme(json as ThemeOptions);
}
