import type { TextStyle, ViewStyle } from 'react-native';

import { AppColors, AppShapes, withOpacity } from '../config/theme';

/** The frame of a notice at the top of a screen: a row in a thin border of its accent, on its tint. */
export function noticeFrame(accent: string, tint = 0.1): ViewStyle {
  return {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: AppShapes.fieldRadius,
    borderWidth: 1,
    borderColor: accent,
    backgroundColor: withOpacity(accent, tint),
  };
}

/** The words of a notice beside its icon. */
export const NOTICE_TEXT: TextStyle = {
  flex: 1,
  fontWeight: '600',
  color: AppColors.heading,
};
