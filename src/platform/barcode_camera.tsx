import { CameraView, useCameraPermissions, type BarcodeType } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { BarcodeCameraProps, CameraSettingsWay } from './barcode_camera_types';

export { openAppSettings as openCameraSettings } from './external_links';

export const CAMERA_SETTINGS: CameraSettingsWay = 'app-settings';

const SERIAL_BARCODES: BarcodeType[] = [
  'code128',
  'code39',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'qr',
  'datamatrix',
];

/**
 * The back camera's picture, reading serial barcodes and QR codes with the system's scanner. In
 * the background the camera view lets the camera go by itself and takes it again, torch and all,
 * when the app comes back; no code is read meanwhile.
 */
export function BarcodeCamera({ torchOn, onRead, onStatus }: BarcodeCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const read = useRef(false);
  const status = useRef(onStatus);
  useEffect(() => {
    status.current = onStatus;
  });

  useEffect(() => {
    if (permission === null) return;
    // Asked once; after a refusal only the settings bring the camera back.
    if (!permission.granted && permission.status === 'undetermined') {
      void requestPermission();
    } else if (!permission.granted) {
      status.current({ access: 'refused', hasTorch: false });
    }
  }, [permission, requestPermission]);

  if (permission?.granted !== true) return null;
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      enableTorch={torchOn}
      barcodeScannerSettings={{ barcodeTypes: SERIAL_BARCODES }}
      // Phones with a back camera have its light; the system offers no way to ask.
      onCameraReady={() => status.current({ access: 'live', hasTorch: true })}
      onMountError={() => status.current({ access: 'missing', hasTorch: false })}
      onBarcodeScanned={({ data }) => {
        const text = data.trim();
        if (read.current || text === '') return;
        read.current = true;
        onRead(text);
      }}
    />
  );
}
