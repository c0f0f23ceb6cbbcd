/*
 * Renders the device's BarcodeCamera with expo-camera mocked: a plain View stands in for the
 * camera picture, so a test can read the props it was given and call its callbacks by hand. The
 * show helper fixes the permission answer before rendering and gathers what comes back through
 * onStatus and onRead. No real permission dialog or camera takes part, so each report follows from
 * the permission or the callback a test picks.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useCameraPermissions, type CameraView } from 'expo-camera';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

import { BarcodeCamera } from '../barcode_camera';
import type { CameraStatus } from '../barcode_camera_types';

// Jest lifts this call above the imports, so the factory has to fetch View itself instead of using
// the imported one.
jest.mock('expo-camera', () => {
  const { View: CameraPicture } = jest.requireActual('react-native');
  return { CameraView: CameraPicture, useCameraPermissions: jest.fn() };
});

type Permission = NonNullable<ReturnType<typeof useCameraPermissions>[0]>;
type CameraViewProps = ComponentProps<typeof CameraView>;

const request = jest.fn(async () => ({}) as Permission);

function permission(granted: boolean, status: string, canAskAgain = true): Permission {
  return { granted, status, canAskAgain, expires: 'never' } as Permission;
}

function show(answer: Permission | null) {
  jest.mocked(useCameraPermissions).mockReturnValue([answer, request, jest.fn()]);
  const statuses: CameraStatus[] = [];
  const onRead = jest.fn();
  render(<BarcodeCamera torchOn onRead={onRead} onStatus={(status) => statuses.push(status)} />);
  // Looked up anew on each call, and undefined while no View is drawn. The query throws on several
  // matches, so the component may draw one View at most.
  const camera = () => screen.UNSAFE_queryByType(View)?.props as CameraViewProps | undefined;
  return { statuses, onRead, camera };
}

beforeEach(() => jest.clearAllMocks());

describe('the device camera', () => {
  it('asks once while nobody has answered, and shows nothing meanwhile', () => {
    const { camera, statuses } = show(permission(false, 'undetermined'));
    expect(request).toHaveBeenCalledTimes(1);
    expect(camera()).toBeUndefined();
    expect(statuses).toEqual([]);
  });

  it.each([
    ['refused with another ask left', permission(false, 'denied', true)],
    ['refused for good', permission(false, 'denied', false)],
  ])('reports a camera %s as refused, without asking again', (_case, answer) => {
    const { statuses } = show(answer);
    expect(request).not.toHaveBeenCalled();
    expect(statuses).toEqual([{ access: 'refused', hasTorch: false }]);
  });

  it('scans the serial formats on the back camera, its torch as told', () => {
    const { camera, statuses } = show(permission(true, 'granted'));
    expect(camera()).toMatchObject({
      facing: 'back',
      enableTorch: true,
      barcodeScannerSettings: {
        barcodeTypes: ['code128', 'code39', 'ean13', 'ean8', 'upc_a', 'upc_e', 'qr', 'datamatrix'],
      },
    });
    act(() => camera()?.onCameraReady?.());
    expect(statuses).toEqual([{ access: 'live', hasTorch: true }]);
  });

  it('reports a camera that fails to start as missing', () => {
    const { camera, statuses } = show(permission(true, 'granted'));
    act(() => camera()?.onMountError?.({ message: 'no camera' }));
    expect(statuses).toEqual([{ access: 'missing', hasTorch: false }]);
  });

  it('hands on the first code that holds text, trimmed, and nothing after it', () => {
    const { camera, onRead } = show(permission(true, 'granted'));
    const scanned = (data: string) =>
      act(() => camera()?.onBarcodeScanned?.({ data, type: 'qr' } as never));
    // Blank text trims to nothing and must not use up the single read: the second code is still
    // handed on, and the third is dropped.
    scanned('   ');
    scanned('  EA5E-88321 ');
    scanned('EA5E-99999');
    expect(onRead.mock.calls).toEqual([['EA5E-88321']]);
  });
});
