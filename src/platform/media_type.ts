import type { PickedPhoto } from './picked_photo';

/** What an upload part is called and how it is labelled. */
export interface PhotoPartLabel {
  readonly name: string;
  readonly type: string;
}

export const GENERIC_MEDIA_TYPE = 'application/octet-stream';

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  gif: 'image/gif',
};

const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i;
const EXTENSION = /\.([a-z\d]+)$/i;

function decodeComponent(component: string): string {
  try {
    return decodeURIComponent(component);
  } catch {
    return component;
  }
}

/** The last component of a URI's path (query and fragment dropped) or of a plain file path. */
export function lastPathComponent(uri: string): string {
  const path = HAS_SCHEME.test(uri) ? (uri.split(/[?#]/, 1)[0] ?? '') : uri;
  const last = path.replace(/\/+$/, '').split('/').pop() ?? '';
  return HAS_SCHEME.test(uri) ? decodeComponent(last) : last;
}

/** The media type implied by a file name's extension, or the generic byte-stream type. */
export function mediaTypeOf(fileName: string): string {
  const extension = EXTENSION.exec(fileName)?.[1]?.toLowerCase();
  return (extension !== undefined ? MEDIA_TYPES[extension] : undefined) ?? GENERIC_MEDIA_TYPE;
}

/**
 * The part is named after the file the URI points at: after scaling, that is the file whose
 * bytes are sent, while the picker's `fileName` still names the original (say a HEIC that is
 * now a JPEG). Only a URI without a named file (blob: on the web, content: on Android) falls
 * back to the picker's name.
 */
export function photoPartLabel(photo: PickedPhoto): PhotoPartLabel {
  const fromUri = lastPathComponent(photo.uri);
  const picked = photo.fileName ? lastPathComponent(photo.fileName) : '';
  const name = EXTENSION.test(fromUri) || !picked ? fromUri || 'photo' : picked;
  return { name, type: mediaTypeOf(name) };
}
