import type { View } from 'react-native';

import { radioTabIndex, useRadioGroupKeys } from '../platform/radio_group_keys';

export interface RadioProps {
  readonly accessibilityRole: 'radio';
  readonly accessibilityState: { readonly checked: boolean };
  readonly 'aria-checked': boolean;
  readonly tabIndex: 0 | -1 | undefined;
}

/**
 * A choice of one among a few, as a radio group: what its container and each radio are to
 * assistive technology, and in the browser one Tab stop for the group and its keys.
 */
export function useRadioGroup<Value extends string>(
  values: readonly Value[],
  selected: Value | undefined,
  onSelect: (value: Value) => void,
): {
  readonly groupRef: (group: View | null) => void;
  readonly radioProps: (value: Value) => RadioProps;
} {
  const groupRef = useRadioGroupKeys((index) => {
    const value = values[index];
    if (value !== undefined) onSelect(value);
  });
  const tabStop = selected !== undefined && values.includes(selected) ? selected : values[0];
  return {
    groupRef,
    radioProps: (value) => ({
      accessibilityRole: 'radio',
      accessibilityState: { checked: value === selected },
      'aria-checked': value === selected,
      tabIndex: radioTabIndex(value === tabStop),
    }),
  };
}
