import * as ImagePicker from 'expo-image-picker';

import { fitWithin, jpegFileName, PHOTO_QUALITY } from './photo_fit';
import type { PhotoPicker, PickedPhoto } from './picked_photo';

/**
 * Fitted on a canvas rather than through the image manipulator: the manipulator hands back a
 * blob: address that the page would have to fetch again, which its Content-Security-Policy
 * forbids; the canvas gives the File itself.
 */
async function fitted(asset: ImagePicker.ImagePickerAsset): Promise<PickedPhoto> {
  const source = asset.file ?? (await (await fetch(asset.uri)).blob());
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap) ?? { width: bitmap.width, height: bitmap.height };
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No canvas to fit the photo on.');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY),
    );
    if (jpeg === null) throw new Error('The photo could not be saved as JPEG.');
    const fileName = jpegFileName(
      asset.fileName ?? (source instanceof File ? source.name : undefined),
    );
    const file = new File([jpeg], fileName, { type: 'image/jpeg' });
    return { uri: URL.createObjectURL(file), fileName, mimeType: 'image/jpeg', file };
  } finally {
    bitmap.close();
    URL.revokeObjectURL(asset.uri);
  }
}

async function fittedAll(assets: readonly ImagePicker.ImagePickerAsset[]): Promise<PickedPhoto[]> {
  const photos: PickedPhoto[] = [];
  for (const asset of assets) {
    try {
      photos.push(await fitted(asset));
    } catch {
      // A file the browser can't decode as an image is not offered for upload.
    }
  }
  return photos;
}

/** In the browser both actions open the file chooser; a phone's browser may offer its camera. */
export const photoPicker: PhotoPicker = {
  async takePhoto() {
    try {
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: ImagePicker.CameraType.back,
      });
      if (result.canceled) return undefined;
      return (await fittedAll(result.assets.slice(0, 1)))[0];
    } catch {
      return undefined;
    }
  },

  async pickPhotos() {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
      });
      if (result.canceled) return [];
      return await fittedAll(result.assets);
    } catch {
      return [];
    }
  },

  // A browser tab is never ended under an open file chooser.
  takePendingPhotos: async () => [],
};
