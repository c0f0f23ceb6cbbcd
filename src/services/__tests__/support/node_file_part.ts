import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { photoPartLabel } from '../../../platform/media_type';
import type { AppendPhotoPart } from '../../api_service';

/** The file part for tests in Node: the photo's bytes read from its path, as a Blob. */
export const nodeAppendPhotoPart: AppendPhotoPart = async (form, field, photo) => {
  const { name, type } = photoPartLabel(photo);
  const path = photo.uri.startsWith('file:') ? fileURLToPath(photo.uri) : photo.uri;
  const bytes = await readFile(path);
  form.append(field, new Blob([bytes], { type }), name);
};
