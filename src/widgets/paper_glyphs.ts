import type { MATERIAL_GLYPHS } from './material_glyphs';

/**
 * Paper names its own icons (back arrow, close, chevrons, check boxes) in Material Community;
 * these are their Material Icons counterparts.
 */
export const PAPER_GLYPHS: Readonly<Record<string, keyof typeof MATERIAL_GLYPHS>> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  check: 'check',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  'chevron-up': 'expand-less',
  close: 'close',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  minus: 'remove',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
};
