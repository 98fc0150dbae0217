import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

const seedColor = 0xff4caf50;

const generatedRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceTint',
] as const;

export type ColorRole = (typeof generatedRoles)[number];
export type ColorScheme = Record<ColorRole, number>;

/** The roles the app's theme reads; only these go into the build. */
export const themeRoles = [
  'primary',
  'onPrimary',
  'secondary',
  'onSecondary',
  'error',
  'onError',
  'surface',
  'surfaceContainerLow',
  'onSurface',
  'onSurfaceVariant',
  'outlineVariant',
] as const satisfies readonly ColorRole[];

export type ThemeRole = (typeof themeRoles)[number];
export type ThemeScheme = Pick<ColorScheme, ThemeRole>;

export function themeScheme(scheme: ColorScheme): ThemeScheme {
  return Object.fromEntries(themeRoles.map((role) => [role, scheme[role]])) as ThemeScheme;
}

/** The light scheme generated from the green seed (tonal spot, 2021 colours), three roles fixed. */
export function lightColorScheme(): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seedColor), false, 0, '2021');
  const roles = {} as ColorScheme;
  for (const role of generatedRoles) roles[role] = scheme[role];
  // Fixed roles, the values of the colour tokens secondaryColor, tertiaryColor and dangerColor
  // (this module stays free of the theme's imports so the build can run it).
  roles.primary = 0xff5bbff5;
  roles.onTertiary = 0xffa5b5b5;
  roles.error = 0xffff5a26;
  return roles;
}
