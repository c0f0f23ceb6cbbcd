import { useEffect, useRef } from 'react';

import type { BarcodeCameraProps, CameraSettingsWay } from './barcode_camera_types';
import { decodeBarcode, setDecoderWasm } from './barcode_decoder';

export const CAMERA_SETTINGS: CameraSettingsWay = 'site-settings';

/** A page can't open the browser's settings: the scanner tells where they are instead. */
export async function openCameraSettings(): Promise<boolean> {
  return false;
}

/** The decoder's WebAssembly, an asset of our own web build (metro.config.js lists `wasm`). */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an asset, as images are
const DECODER_WASM = require('zxing-wasm/reader/zxing_reader.wasm') as { uri: string } | string;
setDecoderWasm({ url: typeof DECODER_WASM === 'string' ? DECODER_WASM : DECODER_WASM.uri });

/** The formats as the browser's own BarcodeDetector names them. */
const SERIAL_FORMATS = [
  'code_128',
  'code_39',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'qr_code',
  'data_matrix',
];

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** Reads one frame of the video: the text of its code, or undefined. */
type FrameReader = (video: HTMLVideoElement) => Promise<string | undefined>;

/** The browser's own detector where it reads every serial format, else ZXing on a canvas. */
async function frameReader(): Promise<FrameReader> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  const supported: string[] = (await Native?.getSupportedFormats().catch(() => [])) ?? [];
  if (Native !== undefined && SERIAL_FORMATS.every((format) => supported.includes(format))) {
    const detector = new Native({ formats: SERIAL_FORMATS });
    return async (video) => {
      const found = await detector.detect(video);
      return found.map((code) => code.rawValue.trim()).find((text) => text !== '');
    };
  }
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    if (context === null || video.videoWidth === 0) return undefined;
    // A frame at most 1280 wide: more only slows the decoder down.
    const scale = Math.min(1, 1280 / video.videoWidth);
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return decodeBarcode(context.getImageData(0, 0, canvas.width, canvas.height));
  };
}

function accessOf(failure: unknown): 'refused' | 'missing' {
  const name = failure instanceof Error || failure instanceof DOMException ? failure.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'missing';
}

/** How long the decode loop waits between frames. */
const FRAME_GAP_MS = 120;

/**
 * The rear camera's picture in a video element, read frame after frame. Every track stops when
 * the scanner closes or the page goes.
 */
export function BarcodeCamera({ torchOn, onRead, onStatus }: BarcodeCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const track = useRef<MediaStreamTrack | null>(null);
  const callbacks = useRef({ onRead, onStatus });
  useEffect(() => {
    callbacks.current = { onRead, onStatus };
  });

  useEffect(() => {
    let closed = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const readFrames = async (read: FrameReader) => {
      const element = video.current;
      if (closed || element === null) return;
      let text: string | undefined;
      try {
        text = element.readyState >= element.HAVE_CURRENT_DATA ? await read(element) : undefined;
      } catch {
        // A frame the decoder could not take; the next one may do.
      }
      if (closed) return;
      if (text !== undefined) {
        closed = true;
        callbacks.current.onRead(text);
        return;
      }
      timer = setTimeout(() => void readFrames(read), FRAME_GAP_MS);
    };

    const start = async () => {
      if (navigator.mediaDevices?.getUserMedia === undefined) {
        callbacks.current.onStatus({ access: 'missing', hasTorch: false });
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch (failure) {
        if (!closed) callbacks.current.onStatus({ access: accessOf(failure), hasTorch: false });
        return;
      }
      if (closed) {
        stream.getTracks().forEach((each) => each.stop());
        return;
      }
      const [videoTrack] = stream.getVideoTracks();
      track.current = videoTrack ?? null;
      const capabilities = videoTrack?.getCapabilities?.() as TorchCapabilities | undefined;
      const element = video.current;
      if (element !== null) {
        element.srcObject = stream;
        void element.play().catch(() => undefined);
      }
      callbacks.current.onStatus({ access: 'live', hasTorch: capabilities?.torch === true });
      const read = await frameReader();
      void readFrames(read);
    };

    void start();
    return () => {
      closed = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((each) => each.stop());
      track.current = null;
    };
  }, []);

  useEffect(() => {
    const current = track.current;
    if (current === null) return;
    const torch = { torch: torchOn } as MediaTrackConstraintSet;
    void current.applyConstraints({ advanced: [torch] }).catch(() => undefined);
  }, [torchOn]);

  return <video ref={video} autoPlay muted playsInline style={VIDEO_STYLE} aria-hidden />;
}

const VIDEO_STYLE = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;
