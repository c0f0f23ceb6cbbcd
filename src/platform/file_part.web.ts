import { photoPartLabel } from './media_type';
import type { PickedPhoto } from './picked_photo';

async function fetchBlob(uri: string, name: string): Promise<Blob> {
  let response: Response;
  try {
    response = await fetch(uri);
  } catch (error) {
    throw new Error(`The photo "${name}" can no longer be read.`, { cause: error });
  }
  if (!response.ok) {
    throw new Error(`The photo "${name}" can no longer be read.`);
  }
  return response.blob();
}

/**
 * Appends a photo as a Blob part: the picker's File when it gave one, else the bytes behind
 * its blob: URI. Read here, before anything is sent, so a photo that is gone fails the call.
 */
export async function appendPhotoPart(
  form: FormData,
  field: string,
  photo: PickedPhoto,
): Promise<void> {
  const { name, type } = photoPartLabel(photo);
  const bytes = photo.file ?? (await fetchBlob(photo.uri, name));
  if (photo.file) {
    // A File whose disk copy went away only fails when read; read one byte to find out now.
    await photo.file.slice(0, 1).arrayBuffer();
  }
  // Re-wrapped so the part carries the type its name implies, as on the other platforms.
  form.append(field, new Blob([bytes], { type }), name);
}
