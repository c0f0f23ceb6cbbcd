// Paper's DefaultTheme is its Material 3 light theme; under that name Paper's Babel plugin can
// take it from the theming module alone rather than from the whole library.
import { DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { PALETTE } from './palette';
import { MARK_COLORS, SCHEME_COLORS, TEXT_COLORS } from './theme_colors';

/**
 * Colours with a fixed meaning across the app, on top of the generated scheme. The `…Text` roles
 * are the status accents darkened for text, labels and buttons on light backgrounds; the accents
 * themselves stay for icons, dots, borders and tints.
 */
export const AppColors = {
  ...PALETTE,
  failureText: TEXT_COLORS.failure,
  successText: TEXT_COLORS.success,
  warningText: TEXT_COLORS.warning,
  technicianText: TEXT_COLORS.technician,
  brandText: TEXT_COLORS.brand,
} as const;

const TEXT_OF: Readonly<Record<string, string>> = {
  // The blue reads on cards and the page, but not on its own tint over the page.
  [PALETTE.brand]: TEXT_COLORS.brand,
  [PALETTE.failure]: TEXT_COLORS.failure,
  [PALETTE.success]: TEXT_COLORS.success,
  [PALETTE.warning]: TEXT_COLORS.warning,
  [PALETTE.technician]: TEXT_COLORS.technician,
  // The grey reads on cards and the page, but not quite on its own tint.
  [PALETTE.secondaryText]: TEXT_COLORS.secondaryText,
};

/** The colour to write an accent's words in: its text role, or the colour itself. */
export function textColorOf(accent: string): string {
  return TEXT_OF[accent] ?? accent;
}

const MARK_OF: Readonly<Record<string, string>> = {
  [PALETTE.brand]: MARK_COLORS.brand,
  [PALETTE.failure]: MARK_COLORS.failure,
  [PALETTE.success]: MARK_COLORS.success,
  [PALETTE.warning]: MARK_COLORS.warning,
  [PALETTE.technician]: MARK_COLORS.technician,
  [PALETTE.secondaryText]: MARK_COLORS.secondaryText,
};

/**
 * The colour to draw an accent's icons, radio marks and borders in: the accent itself where it
 * stands out 3:1 from the card, the page and its own tint, else its text role.
 */
export function markColorOf(accent: string): string {
  return MARK_OF[accent] ?? accent;
}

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

function buildLightTheme(): MD3Theme {
  const c = SCHEME_COLORS;
  // Paper draws raised surfaces with the primary colour laid over the surface at these strengths.
  const elevation = (opacity: number): string => blend(c.surface, AppColors.brand, opacity);

  return {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      ...SCHEME_COLORS,
      primary: AppColors.brand,
      onPrimary: AppColors.white,
      background: AppColors.background,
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

/** The app's one theme: Material 3, light, with the roles generated from the brand blue. */
export const AppTheme = {
  get lightTheme(): MD3Theme {
    lightTheme ??= buildLightTheme();
    return lightTheme;
  },
};
