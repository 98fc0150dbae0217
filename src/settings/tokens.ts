// The design tokens and their CSS forms, apart from the MUI theme so that plain views stay
// free of MUI.

// Colour tokens, ARGB.
export const primaryColor = 0xff8ce7e7;
export const secondaryColor = 0xff5bbff5;
export const tertiaryColor = 0xffa5b5b5;
export const successColor = 0xff00f700;
export const dangerColor = 0xffff5a26;
export const lightColor = 0xfffbfffe;
export const darkColor = 0xff000000;
export const infoColor = 0xff4087f4;
export const authButtonColor = 0xfff8a458;

// Font-weight tokens. `bold` is the heaviest weight, heavier than the usual 700.
export const medium = 500;
export const semiBold = 600;
export const bold = 900;

export interface TextStyle {
  readonly fontFamily: 'Poppins';
  readonly color: number;
  readonly fontWeight?: number;
  readonly fontSize?: number;
}

const poppins = (color: number): TextStyle => Object.freeze({ fontFamily: 'Poppins', color });

// Text-style tokens: complete styles that set only the family and the colour.
export const lightTextColor = poppins(lightColor);
export const darkTextColor = poppins(darkColor);
export const secondaryTextColor = poppins(secondaryColor);
export const tertiaryTextColor = poppins(tertiaryColor);
export const successTextColor = poppins(successColor);
export const dangerTextColor = poppins(dangerColor);
export const infoTextColor = poppins(infoColor);

/** A copy of a token with another weight and/or size; tokens themselves never change. */
export function copyWith(
  style: TextStyle,
  changes: { fontWeight?: number; fontSize?: number },
): TextStyle {
  return { ...style, ...changes };
}

/** An ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** A text style as React CSS properties, optionally a copy with another weight and/or size. */
export function textCss(token: TextStyle, changes?: { fontWeight?: number; fontSize?: number }) {
  const style = changes ? copyWith(token, changes) : token;
  return {
    fontFamily: `${style.fontFamily}, sans-serif`,
    color: cssColor(style.color),
    ...(style.fontWeight !== undefined ? { fontWeight: style.fontWeight } : {}),
    ...(style.fontSize !== undefined ? { fontSize: style.fontSize } : {}),
  };
}
