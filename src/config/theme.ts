import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Colours with a fixed meaning across the app, on top of the generated scheme. */
export const AppColors = {
  brand: '#2563EB',
  heading: '#1F2937',
  secondaryText: '#6B7280',
  failure: '#EF4444',
  success: '#22C55E',
  warning: '#F59E0B',
  technician: '#10B981',
  background: '#F3F4F6',
  border: '#E5E7EB',
  white: '#FFFFFF',
} as const;

/** A colour at the given opacity, for the 10 % tints behind icons and badges. */
export function withOpacity(hex: string, opacity: number): string {
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${hex}${alpha}`;
}

/** Shapes shared by the screens' cards, buttons and text fields. */
export const AppShapes = {
  cardRadius: 12,
  cardElevation: 2,
  buttonRadius: 8,
  buttonPaddingHorizontal: 24,
  buttonPaddingVertical: 14,
  fieldRadius: 8,
  fieldPaddingHorizontal: 16,
  fieldPaddingVertical: 14,
} as const;

const SEED_COLOUR = 0xff2563eb;

function buildLightTheme(): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOUR), false, 0);
  const role = (color: DynamicColor): string => hexFromArgb(color.getArgb(scheme));
  const c = MaterialDynamicColors;
  const surface = role(c.surface);
  // Paper draws raised surfaces with the primary colour laid over the surface at these strengths.
  const elevation = (opacity: number): string => blend(surface, AppColors.brand, opacity);

  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      primary: AppColors.brand,
      onPrimary: AppColors.white,
      primaryContainer: role(c.primaryContainer),
      onPrimaryContainer: role(c.onPrimaryContainer),
      secondary: role(c.secondary),
      onSecondary: role(c.onSecondary),
      secondaryContainer: role(c.secondaryContainer),
      onSecondaryContainer: role(c.onSecondaryContainer),
      tertiary: role(c.tertiary),
      onTertiary: role(c.onTertiary),
      tertiaryContainer: role(c.tertiaryContainer),
      onTertiaryContainer: role(c.onTertiaryContainer),
      error: role(c.error),
      onError: role(c.onError),
      errorContainer: role(c.errorContainer),
      onErrorContainer: role(c.onErrorContainer),
      background: AppColors.background,
      onBackground: role(c.onBackground),
      surface,
      onSurface: role(c.onSurface),
      surfaceVariant: role(c.surfaceVariant),
      onSurfaceVariant: role(c.onSurfaceVariant),
      outline: role(c.outline),
      outlineVariant: role(c.outlineVariant),
      inverseSurface: role(c.inverseSurface),
      inverseOnSurface: role(c.inverseOnSurface),
      inversePrimary: role(c.inversePrimary),
      shadow: role(c.shadow),
      scrim: role(c.scrim),
      elevation: {
        level0: 'transparent',
        level1: elevation(0.05),
        level2: elevation(0.08),
        level3: elevation(0.11),
        level4: elevation(0.12),
        level5: elevation(0.14),
      },
    },
  };
}

function blend(baseHex: string, overlayHex: string, opacity: number): string {
  const channel = (hex: string, index: number): number =>
    parseInt(hex.slice(1 + index * 2, 3 + index * 2), 16);
  const mixed = [0, 1, 2].map((index) =>
    Math.round(channel(baseHex, index) * (1 - opacity) + channel(overlayHex, index) * opacity)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${mixed.join('')}`;
}

let lightTheme: MD3Theme | undefined;

/** The app's one theme: Material 3, light, generated from the brand blue. */
export const AppTheme = {
  get lightTheme(): MD3Theme {
    lightTheme ??= buildLightTheme();
    return lightTheme;
  },
};
