import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { View } from 'react-native';

import type {
  BarcodeCameraProps,
  CameraSettingsWay,
  CameraStatus,
} from '../platform/barcode_camera_types';

let shown: BarcodeCameraProps | undefined;
let settingsWay: CameraSettingsWay = 'app-settings';

/**
 * Stands in for `platform/barcode_camera` in screen tests:
 * `jest.mock('…/platform/barcode_camera', () => jest.requireActual('…/fake_barcode_camera').fakeCameraModule)`.
 * The test says what the camera does; the scanner around it is the real one.
 */
export const fakeCameraModule = {
  BarcodeCamera(props: BarcodeCameraProps) {
    useEffect(() => {
      shown = props;
    });
    useEffect(
      () => () => {
        shown = undefined;
      },
      [],
    );
    return <View testID="camera-picture" />;
  },
  get CAMERA_SETTINGS() {
    return settingsWay;
  },
  openCameraSettings: jest.fn(async () => true),
};

function current(): BarcodeCameraProps {
  if (shown === undefined) throw new Error('no camera is showing');
  return shown;
}

export const fakeCamera = {
  /** Whether the camera's picture is on screen. */
  get isShowing(): boolean {
    return shown !== undefined;
  },
  get torchOn(): boolean {
    return current().torchOn;
  },
  /** The settings a refused camera points to, until the next test. */
  settleIn(way: CameraSettingsWay) {
    settingsWay = way;
  },
  report(status: CameraStatus) {
    act(() => current().onStatus(status));
  },
  read(text: string) {
    act(() => current().onRead(text));
  },
  reset() {
    settingsWay = 'app-settings';
    fakeCameraModule.openCameraSettings.mockClear();
  },
};
