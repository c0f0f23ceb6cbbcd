import type { View } from 'react-native';

const noKeysToHandle = () => undefined;

/**
 * On devices TalkBack and VoiceOver move through the rows by their own gestures, and a hardware
 * keyboard reaches every row by Tab; see the web version.
 */
export function useRowKeys(
  ...unusedOnDevices: [choose: (index: number) => void]
): (body: View | null) => void {
  void unusedOnDevices;
  return noKeysToHandle;
}

export function rowTabIndex(...unusedOnDevices: [isTabStop: boolean]): undefined {
  void unusedOnDevices;
  return undefined;
}

const SORT_TEXT = { ascending: 'urut naik', descending: 'urut turun' } as const;

/** Devices read a header's order from its accessibility value. */
export function sortProps(order: 'ascending' | 'descending' | 'none'): object {
  return order === 'none' ? {} : { accessibilityValue: { text: SORT_TEXT[order] } };
}
