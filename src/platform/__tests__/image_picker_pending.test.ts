/*
 * Checks that a photo left over from an interrupted pick is handed over in the same shape as a
 * fresh one. The picker's pending result is set for each test, and a fake manipulator answers the
 * render, resize and save steps without touching pixels. Results that hold no photo must give an
 * empty list, not an error.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { photoPicker } from '../image_picker';

jest.mock('expo-image-picker', () => ({ getPendingResultAsync: jest.fn() }));

jest.mock('expo-image-manipulator', () => {
  // A 4000×3000 camera photo, fitted to 1024×768 and saved under a new name.
  const rendered = (uri: string, width: number, height: number) => ({
    width,
    height,
    saveAsync: jest.fn(async () => ({ uri: `${uri}.fitted.jpg` })),
  });
  // The fake ignores what `resize` is asked for and always answers 1024×768, which is 4000×3000
  // scaled by 0.256.
  const context = (uri: string) => ({
    renderAsync: jest.fn(async () => rendered(uri, 4000, 3000)),
    resize: jest.fn(() => ({ renderAsync: jest.fn(async () => rendered(uri, 1024, 768)) })),
  });
  // The source may be an address or an image object; `String` makes either usable as the base of
  // the saved name.
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: { manipulate: jest.fn((source: string | object) => context(String(source))) },
  };
});

const pending = jest.mocked(ImagePicker.getPendingResultAsync);

describe('photoPicker.takePendingPhotos', () => {
  it('fits a photo the camera finished while the app was gone, like any other', async () => {
    pending.mockResolvedValueOnce({
      canceled: false,
      assets: [
        { uri: 'file:///camera/IMG_1.jpg', fileName: 'IMG_1.jpg', width: 4000, height: 3000 },
      ],
    });

    const photos = await photoPicker.takePendingPhotos();

    expect(photos).toHaveLength(1);
    expect(photos[0]).toMatchObject({ fileName: 'IMG_1.jpg', mimeType: 'image/jpeg' });
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///camera/IMG_1.jpg');
  });

  // The three results differ in shape: null, a cancelled pick whose assets are null, and an error
  // with no assets field at all. Each must be told apart before assets are read.
  it.each([
    ['nothing was pending', null],
    ['the pick was cancelled', { canceled: true, assets: null }],
    ['the picker failed', { code: 'ERR', message: 'No camera' }],
  ])('gives nothing when %s', async (_case, result) => {
    pending.mockResolvedValueOnce(result as Awaited<ReturnType<typeof pending>>);

    expect(await photoPicker.takePendingPhotos()).toEqual([]);
  });
});
