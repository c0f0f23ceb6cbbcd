/*
 * Runs the web BarcodeCamera against a fake browser: navigator, document and BarcodeDetector are
 * set as globals before rendering and deleted after each test. A test installs what getUserMedia
 * answers, renders through show, lets promises settle, and then checks the statuses, the texts
 * read and the calls made on the fake tracks. Frames go either to the fake detector or to the
 * mocked decodeBarcode. The second group also turns the page hidden and visible, to follow how the
 * camera is let go and taken again.
 */
import { act, render } from '@testing-library/react-native';

import { BarcodeCamera } from '../barcode_camera.web';
import type { CameraStatus } from '../barcode_camera_types';
import { decodeBarcode } from '../barcode_decoder';

// By default the decoder finds nothing, so a text can come from it only in a test that queues one.
jest.mock('../barcode_decoder', () => ({
  setDecoderWasm: jest.fn(),
  decodeBarcode: jest.fn(async () => undefined),
}));

interface FakeTrack {
  readonly stop: jest.Mock;
  readonly applyConstraints: jest.Mock;
  readonly getCapabilities: () => Record<string, unknown>;
}

/**
 * With no capabilities given the track has no torch, which the component reports as hasTorch
 * false.
 */
function track(capabilities: Record<string, unknown> = {}): FakeTrack {
  return {
    stop: jest.fn(),
    applyConstraints: jest.fn(async () => undefined),
    getCapabilities: () => capabilities,
  };
}

/**
 * Both getters hand out the same track object, so its stop count covers whichever one the
 * component uses.
 */
function stream(videoTrack: FakeTrack) {
  return { getTracks: () => [videoTrack], getVideoTracks: () => [videoTrack] };
}

/**
 * Defined as configurable so that a later call can replace the value and afterEach can delete it.
 */
function setGlobal(name: string, value: unknown): void {
  Object.defineProperty(globalThis, name, { configurable: true, writable: true, value });
}

/** The browser's camera: what asking for it comes to. */
function installCamera(answer: () => Promise<unknown>): jest.Mock {
  const getUserMedia = jest.fn(answer);
  setGlobal('navigator', { mediaDevices: { getUserMedia } });
  return getUserMedia;
}

/** The page: its canvas, and whether it is in front, as a browser tells it. */
class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  // A canvas that draws nothing: ZXing's side is tested on its own.
  canvas: object = { getContext: () => null };
  createElement = () => this.canvas;

  /** Another tab comes to the front, or this one comes back. */
  turn(state: DocumentVisibilityState): Promise<void> {
    // The state is set before the event goes out, because a listener reads it while handling the
    // event. The async act then lets the promises this starts settle.
    return act(async () => {
      this.visibilityState = state;
      this.dispatchEvent(new Event('visibilitychange'));
    });
  }
}

let page: FakePage;

beforeEach(() => {
  jest.clearAllMocks();
  // Without mediaDevices this is a browser that gives no camera access, and it stays so until a
  // test calls installCamera.
  setGlobal('navigator', {});
  page = new FakePage();
  setGlobal('document', page);
});

/** What the video element is to the camera: a frame ready to be read. */
const VIDEO = {
  readyState: 4,
  HAVE_CURRENT_DATA: 2,
  videoWidth: 640,
  videoHeight: 480,
  srcObject: null,
  play: jest.fn(async () => undefined),
};

/**
 * The video object is what the component gets as its element, through createNodeMock. The props
 * are returned so that a rerender can pass the same callbacks and change only torchOn.
 */
function show(torchOn = false, video: object = VIDEO) {
  const statuses: CameraStatus[] = [];
  const onRead = jest.fn();
  const props = { onRead, onStatus: (status: CameraStatus) => statuses.push(status) };
  const view = render(<BarcodeCamera torchOn={torchOn} {...props} />, {
    createNodeMock: () => video,
  });
  return { ...view, statuses, onRead, props };
}

/**
 * Lets promises that are already resolving run on inside act. It waits for no timer, so a frame
 * read after a delay needs a real wait.
 */
const settle = () => act(async () => undefined);

function failure(name: string): DOMException {
  return new DOMException('camera', name);
}

afterEach(() => {
  // A detector left behind would keep a later test from falling back to ZXing.
  for (const name of ['navigator', 'document', 'BarcodeDetector']) {
    Reflect.deleteProperty(globalThis, name);
  }
});

describe('the browser camera', () => {
  it('asks for the rear camera, without sound, and shows it with the torch it has', async () => {
    const getUserMedia = installCamera(async () => stream(track({ torch: true })));
    const { statuses } = show();
    await settle();

    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    expect(statuses).toEqual([{ access: 'live', hasTorch: true }]);
  });

  it.each([
    ['a refusal', 'refused', 'NotAllowedError'],
    ['a page the browser does not trust', 'refused', 'SecurityError'],
    ['no camera', 'missing', 'NotFoundError'],
    ['a camera another app holds', 'missing', 'NotReadableError'],
  ])('reports %s as %s', async (_case, access, name) => {
    // Only the exception's name differs between the rows, so the name alone decides between
    // refused and missing.
    installCamera(() => Promise.reject(failure(name)));
    const { statuses } = show();
    await settle();
    expect(statuses).toEqual([{ access, hasTorch: false }]);
  });

  it('tells a browser without camera access as missing', async () => {
    const { statuses } = show();
    await settle();
    expect(statuses).toEqual([{ access: 'missing', hasTorch: false }]);
  });

  it('offers no torch where the track has none, and switches one that it has', async () => {
    installCamera(async () => stream(track()));
    const plain = show();
    await settle();
    expect(plain.statuses).toEqual([{ access: 'live', hasTorch: false }]);
    plain.unmount();

    const withTorch = track({ torch: true });
    installCamera(async () => stream(withTorch));
    const view = show();
    await settle();
    view.rerender(<BarcodeCamera torchOn {...view.props} />);
    expect(withTorch.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    view.rerender(<BarcodeCamera torchOn={false} {...view.props} />);
    expect(withTorch.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: false }] });
  });

  it('stops the camera when it goes, even while the browser is still asking', async () => {
    const shown = track();
    installCamera(async () => stream(shown));
    const first = show();
    await settle();
    first.unmount();
    expect(shown.stop).toHaveBeenCalledTimes(1);

    const late = track();
    let grant: (value: unknown) => void = () => undefined;
    // Holds the browser's answer open until the test calls grant, so the scanner can be gone
    // before the stream arrives. That late stream must still be stopped, or the camera would stay
    // on with nobody using it.
    installCamera(() => new Promise((resolve) => (grant = resolve)));
    const second = show();
    second.unmount();
    await act(async () => grant(stream(late)));
    expect(late.stop).toHaveBeenCalledTimes(1);
  });

  it("reads with the browser's own detector where it knows every serial format", async () => {
    const formats = ['code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'upc_e', 'qr_code'];
    const detect = jest.fn(async () => [{ rawValue: '  EA5E-88321 ' }]);
    class Detector {
      static getSupportedFormats = async () => [...formats, 'data_matrix'];
      detect = detect;
    }
    setGlobal('BarcodeDetector', Detector);
    installCamera(async () => stream(track()));
    const { onRead } = show();
    await settle();

    expect(detect).toHaveBeenCalledWith(VIDEO);
    expect(onRead).toHaveBeenCalledWith('EA5E-88321');
    expect(decodeBarcode).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no detector', undefined],
    ['the detector lacks Data Matrix', ['code_128', 'code_39', 'ean_13', 'qr_code']],
  ])('reads with ZXing on a frame of at most 1280 wide where %s', async (_case, formats) => {
    // In the row without formats no BarcodeDetector is defined at all, so both reasons for falling
    // back are covered.
    if (formats !== undefined) {
      setGlobal(
        'BarcodeDetector',
        class {
          static getSupportedFormats = async () => formats;
        },
      );
    }
    const frame = { data: new Uint8ClampedArray(4), width: 1, height: 1 };
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => ({ drawImage: jest.fn(), getImageData: () => frame }),
    };
    page.canvas = canvas;
    // The first frame holds no code and the second does, so reading has to go on after an empty
    // frame.
    jest.mocked(decodeBarcode).mockResolvedValueOnce(undefined).mockResolvedValueOnce('SN 42');
    installCamera(async () => stream(track()));
    const { onRead } = show(false, { ...VIDEO, videoWidth: 1920, videoHeight: 1080 });
    await settle();
    expect(onRead).not.toHaveBeenCalled();

    // The next frame, a moment later.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(decodeBarcode).toHaveBeenCalledWith(frame);
    // A frame 1920 wide is scaled by 1280 / 1920, or two thirds, so its height goes from 1080 to
    // 720.
    expect([canvas.width, canvas.height]).toEqual([1280, 720]);
    expect(onRead).toHaveBeenCalledWith('SN 42');
  });
});

describe('the browser camera while the page is hidden', () => {
  const EVERY_FORMAT = [
    'code_128',
    'code_39',
    'ean_13',
    'ean_8',
    'upc_a',
    'upc_e',
    'qr_code',
    'data_matrix',
  ];

  /** A camera with a torch that hands out a new track each time it is taken. */
  function installLiveCamera() {
    // Filled only by the default answer below: a take answered through mockImplementationOnce
    // leaves no track here.
    const tracks: FakeTrack[] = [];
    const getUserMedia = installCamera(async () => {
      const next = track({ torch: true });
      tracks.push(next);
      return stream(next);
    });
    // The browser's detector, finding nothing in any frame: each call is one frame read.
    const detect = jest.fn(async () => []);
    setGlobal(
      'BarcodeDetector',
      class {
        static getSupportedFormats = async () => EVERY_FORMAT;
        detect = detect;
      },
    );
    return { tracks, getUserMedia, detect };
  }

  /** Long enough for a few frames to be read. */
  const someFrames = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

  // The last column is every applyConstraints call expected on the second track. A new track knows
  // nothing of the torch set on the old one, so a lit torch has to be told again, while an unlit
  // one needs no call.
  it.each([
    ['off', false, []],
    ['on', true, [[{ advanced: [{ torch: true }] }]]],
  ])(
    'lets the camera go and reads nothing, then takes it again as before with the torch %s',
    async (_case, torchOn, toldAgain) => {
      const { tracks, getUserMedia, detect } = installLiveCamera();
      // A copy, because the component writes srcObject on it and the shared VIDEO should not carry
      // that over.
      const video: Record<string, unknown> = { ...VIDEO };
      const { statuses } = show(torchOn, video);
      await settle();
      expect(detect).toHaveBeenCalled();

      await page.turn('hidden');
      expect(tracks[0]?.stop).toHaveBeenCalledTimes(1);
      expect(video.srcObject).toBeNull();
      // Forgets the frames read before the page was hidden, so that one read afterwards shows.
      detect.mockClear();
      await someFrames();
      expect(detect).not.toHaveBeenCalled();

      await page.turn('visible');
      expect(getUserMedia).toHaveBeenCalledTimes(2);
      expect(getUserMedia.mock.calls[1]).toEqual(getUserMedia.mock.calls[0]);
      const shown = video.srcObject as ReturnType<typeof stream> | null;
      expect(shown?.getTracks()).toEqual([tracks[1]]);
      // Live is reported once for each take, so coming back adds a second, equal status.
      expect(statuses).toEqual([
        { access: 'live', hasTorch: true },
        { access: 'live', hasTorch: true },
      ]);
      expect(tracks[1]?.applyConstraints.mock.calls).toEqual(toldAgain);
      expect(tracks[1]?.stop).not.toHaveBeenCalled();
      await someFrames();
      expect(detect).toHaveBeenCalledWith(video);
    },
  );

  it('takes nothing again for a scanner closed while the page was hidden', async () => {
    const { tracks, getUserMedia } = installLiveCamera();
    const view = show();
    await settle();
    await page.turn('hidden');
    view.unmount();

    await page.turn('visible');
    await someFrames();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    // Stopped when the page was hidden, and not a second time by the unmount.
    expect(tracks[0]?.stop).toHaveBeenCalledTimes(1);
  });

  it('asks the browser once while it is asking, and an answer given hidden waits for the page', async () => {
    const { tracks, getUserMedia } = installLiveCamera();
    const first = track();
    let grant: (value: unknown) => void = () => undefined;
    // Only the first request is left hanging; the next one falls through to the default answer,
    // which gives a track with a torch.
    getUserMedia.mockImplementationOnce(() => new Promise((resolve) => (grant = resolve)));
    const { statuses } = show();
    await page.turn('hidden');
    await page.turn('visible');
    await page.turn('hidden');
    expect(getUserMedia).toHaveBeenCalledTimes(1);

    await act(async () => grant(stream(first)));
    // Granted while the page is hidden, the stream is stopped at once and no status is told.
    expect(first.stop).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual([]);

    await page.turn('visible');
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    expect(tracks).toHaveLength(1);
    // The first track had no torch, so hasTorch true shows that this status comes from the second
    // take.
    expect(statuses).toEqual([{ access: 'live', hasTorch: true }]);
  });

  it('asks no more after a refusal, and tells a camera lost meanwhile', async () => {
    const refusing = installCamera(() => Promise.reject(failure('NotAllowedError')));
    const refused = show();
    await settle();
    await page.turn('hidden');
    await page.turn('visible');
    expect(refusing).toHaveBeenCalledTimes(1);
    expect(refused.statuses).toEqual([{ access: 'refused', hasTorch: false }]);
    refused.unmount();

    // Another app took the camera while the page was behind.
    const { getUserMedia } = installLiveCamera();
    // The queued answers are used in order: the first take gets a camera without a torch, and the
    // one after the page returns fails, which turns live into missing.
    getUserMedia.mockImplementationOnce(async () => stream(track()));
    getUserMedia.mockImplementationOnce(() => Promise.reject(failure('NotReadableError')));
    const lost = show();
    await settle();
    await page.turn('hidden');
    await page.turn('visible');
    expect(lost.statuses).toEqual([
      { access: 'live', hasTorch: false },
      { access: 'missing', hasTorch: false },
    ]);
  });
});
