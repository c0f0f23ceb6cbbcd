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

/** Devices read a header's order from its accessibility value (set by the table). */
export function sortProps(
  ...unusedOnDevices: [order: 'ascending' | 'descending' | 'none']
): object {
  void unusedOnDevices;
  return {};
}
