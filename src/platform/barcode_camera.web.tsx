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

/** The rear camera, without sound: asked for the same way each time it is taken again. */
const CAMERA: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' } },
  audio: false,
};

function switchTorch(videoTrack: MediaStreamTrack, on: boolean): void {
  const torch = { torch: on } as MediaTrackConstraintSet;
  void videoTrack.applyConstraints({ advanced: [torch] }).catch(() => undefined);
}

/**
 * Where the camera stands with the browser: never asked, being asked, given (so taking it again
 * asks the user nothing), or refused or absent, after which it is not asked for again.
 */
type CameraGrant = 'unasked' | 'asking' | 'given' | 'failed';

/**
 * The rear camera's picture in a video element, read frame after frame. While the page is
 * hidden the camera is let go (its light goes off) and nothing is read; it is taken again when
 * the page shows. Every track stops when the scanner closes or the page goes.
 */
export function BarcodeCamera({ torchOn, onRead, onStatus }: BarcodeCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const track = useRef<MediaStreamTrack | null>(null);
  const torch = useRef(torchOn);
  const callbacks = useRef({ onRead, onStatus });
  useEffect(() => {
    callbacks.current = { onRead, onStatus };
  });

  useEffect(() => {
    // The scanner has gone or its code was read: nothing more is started.
    let closed = false;
    let grant: CameraGrant = 'unasked';
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let reader: Promise<FrameReader> | undefined;

    const stopCamera = () => {
      clearTimeout(timer);
      stream?.getTracks().forEach((each) => each.stop());
      stream = undefined;
      track.current = null;
      if (video.current !== null) video.current.srcObject = null;
    };

    const readFrames = async (read: FrameReader, from: MediaStream) => {
      const element = video.current;
      if (closed || stream !== from || element === null) return;
      let text: string | undefined;
      try {
        text = element.readyState >= element.HAVE_CURRENT_DATA ? await read(element) : undefined;
      } catch {
        // A frame the decoder could not take; the next one may do.
      }
      // Hidden meanwhile: what that frame held goes with the camera.
      if (closed || stream !== from) return;
      if (text !== undefined) {
        closed = true;
        callbacks.current.onRead(text);
        return;
      }
      timer = setTimeout(() => void readFrames(read, from), FRAME_GAP_MS);
    };

    const open = async () => {
      grant = 'asking';
      let next: MediaStream;
      try {
        next = await navigator.mediaDevices.getUserMedia(CAMERA);
      } catch (failure) {
        grant = 'failed';
        if (!closed) callbacks.current.onStatus({ access: accessOf(failure), hasTorch: false });
        return;
      }
      grant = 'given';
      if (closed || document.visibilityState === 'hidden') {
        // Gone, or hidden while the browser answered: the page's showing takes it again.
        next.getTracks().forEach((each) => each.stop());
        return;
      }
      stream = next;
      const [videoTrack] = next.getVideoTracks();
      track.current = videoTrack ?? null;
      const capabilities = videoTrack?.getCapabilities?.() as TorchCapabilities | undefined;
      const element = video.current;
      if (element !== null) {
        element.srcObject = next;
        void element.play().catch(() => undefined);
      }
      callbacks.current.onStatus({ access: 'live', hasTorch: capabilities?.torch === true });
      // A track taken again starts dark: the light the user left on is asked for again.
      if (torch.current && videoTrack !== undefined) switchTorch(videoTrack, true);
      reader ??= frameReader();
      void readFrames(await reader, next);
    };

    const follow = () => {
      if (closed || document.visibilityState === 'hidden') {
        stopCamera();
        return;
      }
      if (stream !== undefined || grant === 'asking' || grant === 'failed') return;
      if (navigator.mediaDevices?.getUserMedia === undefined) {
        grant = 'failed';
        callbacks.current.onStatus({ access: 'missing', hasTorch: false });
        return;
      }
      void open();
    };

    document.addEventListener('visibilitychange', follow);
    follow();
    return () => {
      closed = true;
      document.removeEventListener('visibilitychange', follow);
      stopCamera();
    };
  }, []);

  useEffect(() => {
    torch.current = torchOn;
    if (track.current !== null) switchTorch(track.current, torchOn);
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
