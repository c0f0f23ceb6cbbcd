import type { View } from 'react-native';

/** Devices have no Tab order for the tooltip's wrapper to stand in; see the web version. */
export function leaveTooltipOutOfTabOrder(...unusedOnDevices: [holder: View | null]): void {
  void unusedOnDevices;
}
