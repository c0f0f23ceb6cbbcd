/** The fixed brand palette; the theme and the generated colour roles are built from it. */
export const PALETTE = {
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

/** The accents that are also written as text (on their own tints too), each with a text role. */
export const TEXT_ACCENTS = [
  'brand',
  'failure',
  'success',
  'warning',
  'technician',
  'secondaryText',
] as const;
