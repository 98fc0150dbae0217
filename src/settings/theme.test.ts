/*
 * Checks the generated colour scheme, the MUI theme made from it, and the helpers that copy text
 * styles and write colours as CSS. The scheme is generated once for its group and compared first
 * with the palette tokens, then with the finished theme.
 */
import { describe, expect, it } from 'vitest';
import { Hct } from '@material/material-color-utilities';
import {
  copyWith,
  cssColor,
  CustomTheme,
  dangerColor,
  lightColorScheme,
  medium,
  secondaryColor,
  tertiaryColor,
  tertiaryTextColor,
} from './theme.ts';

describe('lightColorScheme', () => {
  const scheme = lightColorScheme();

  it('fixes primary, on-tertiary and error to the palette', () => {
    expect(scheme.primary).toBe(0xff5bbff5);
    expect(scheme.primary).toBe(secondaryColor);
    expect(scheme.onTertiary).toBe(tertiaryColor);
    expect(scheme.error).toBe(dangerColor);
  });

  it('generates the other roles from the green seed', () => {
    // Tonal spot keeps the seed's hue for the primary palette: its container is green.
    const containerHue = Hct.fromInt(scheme.primaryContainer).hue;
    expect(containerHue).toBeGreaterThan(Hct.fromInt(0xff4caf50).hue - 15);
    expect(containerHue).toBeLessThan(Hct.fromInt(0xff4caf50).hue + 15);
    expect(scheme.onPrimary).toBe(0xffffffff);
    // Tone runs from 0 (black) to 100 (white); zero digits of precision accepts a difference below
    // 0.5.
    expect(Hct.fromInt(scheme.surface).tone).toBeCloseTo(98, 0);
    expect(Hct.fromInt(scheme.onSurface).tone).toBeCloseTo(10, 0);
    expect(scheme.secondary).not.toBe(scheme.primary);
  });

  // The theme reads the scheme embedded at build time, while this one is generated during the
  // test, so the two must agree for these lines to pass.
  it('is what the theme is built from', () => {
    const theme = CustomTheme.lightThemeData();
    expect(theme.palette.primary.main).toBe(cssColor(scheme.primary));
    expect(theme.palette.error.main).toBe(cssColor(dangerColor));
    expect(theme.palette.secondary.main).toBe(cssColor(scheme.secondary));
    expect(theme.palette.background.default).toBe(cssColor(scheme.surface));
    expect(theme.palette.divider).toBe(cssColor(scheme.outlineVariant));
  });
});

describe('text styles', () => {
  it('a copy with another weight and size keeps family and colour, and leaves the token alone', () => {
    const copy = copyWith(tertiaryTextColor, { fontWeight: medium, fontSize: 18 });
    expect(copy).toEqual({
      fontFamily: 'Poppins',
      color: 0xffa5b5b5,
      fontWeight: 500,
      fontSize: 18,
    });
    // Tokens are shared and frozen; the copy is a new object spread from one.
    expect(tertiaryTextColor).toEqual({ fontFamily: 'Poppins', color: 0xffa5b5b5 });
  });

  it('writes ARGB colours as CSS', () => {
    // The top byte is alpha: 0xff / 255 = 1. The rest are red 0x03 = 3, green 0xda = 218 and blue
    // 0xc5 = 197.
    expect(cssColor(0xff03dac5)).toBe('rgba(3, 218, 197, 1)');
    expect(cssColor(0x00000000)).toBe('rgba(0, 0, 0, 0)');
  });
});
