import type { View } from 'react-native';

const noKeysToHandle = () => undefined;

/**
 * On devices TalkBack and VoiceOver move through the radios and select one by their own
 * gestures, and every radio stays reachable by a hardware keyboard; see the web version.
 */
export function useRadioGroupKeys(
  ...unusedOnDevices: [select: (index: number) => void]
): (group: View | null) => void {
  void unusedOnDevices;
  return noKeysToHandle;
}

export function radioTabIndex(...unusedOnDevices: [isTabStop: boolean]): undefined {
  void unusedOnDevices;
  return undefined;
}
