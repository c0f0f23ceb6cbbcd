import { File } from 'expo-file-system';

import { photoPartLabel } from './media_type';
import type { PickedPhoto } from './picked_photo';

/**
 * Appends a photo as React Native's `{ uri, name, type }` part; the networking layer streams
 * the file itself when the request goes out. Checked here, before anything is sent, so a photo
 * removed since it was picked fails the call instead of the upload.
 */
export async function appendPhotoPart(
  form: FormData,
  field: string,
  photo: PickedPhoto,
): Promise<void> {
  const { name, type } = photoPartLabel(photo);
  const file = new File(photo.uri);
  // size is 0 for a file that can't be read, and an empty file is no photo either.
  if (!file.exists || file.size === 0) {
    throw new Error(`The photo "${name}" can no longer be read.`);
  }
  // React Native's FormData takes this part shape; the DOM typings only know Blobs.
  form.append(field, { uri: photo.uri, name, type } as unknown as Blob);
}
