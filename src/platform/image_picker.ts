import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitWithin, PHOTO_QUALITY } from './photo_fit';
import type { PhotoPicker, PickedPhoto } from './picked_photo';

// Full quality from the picker: the one lossy pass is the JPEG save after fitting.
const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  exif: false,
};

/**
 * Decoded once at its own size first: the picker's width and height may precede the EXIF
 * rotation, so only the decoded image says which side is the long one.
 */
async function fitted(asset: ImagePicker.ImagePickerAsset): Promise<PickedPhoto> {
  const original = await ImageManipulator.manipulate(asset.uri).renderAsync();
  const size = fitWithin(original);
  const image = size
    ? await ImageManipulator.manipulate(original).resize(size).renderAsync()
    : original;
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
  return { uri: saved.uri, fileName: asset.fileName, mimeType: 'image/jpeg' };
}

/** The assets that could be fitted, in order; one that fails is left out. */
async function fittedAll(assets: readonly ImagePicker.ImagePickerAsset[]): Promise<PickedPhoto[]> {
  const photos: PickedPhoto[] = [];
  for (const asset of assets) {
    try {
      photos.push(await fitted(asset));
    } catch {
      // An image the device can't decode is not offered for upload.
    }
  }
  return photos;
}

export const photoPicker: PhotoPicker = {
  async takePhoto() {
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return undefined;
      const result = await ImagePicker.launchCameraAsync({
        ...PICKER_OPTIONS,
        cameraType: ImagePicker.CameraType.back,
      });
      if (result.canceled) return undefined;
      return (await fittedAll(result.assets.slice(0, 1)))[0];
    } catch {
      // No camera, or the camera failed: the form stays as it was.
      return undefined;
    }
  },

  async pickPhotos() {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        ...PICKER_OPTIONS,
        allowsMultipleSelection: true,
        // The gallery is not told the form's limit; the form keeps what fits.
        selectionLimit: 0,
        orderedSelection: true,
      });
      if (result.canceled) return [];
      return await fittedAll(result.assets);
    } catch {
      return [];
    }
  },

  async takePendingPhotos() {
    try {
      const result = await ImagePicker.getPendingResultAsync();
      if (result === null || !('assets' in result) || result.canceled) return [];
      return await fittedAll(result.assets);
    } catch {
      return [];
    }
  },
};
