/*
 * Pins down how a picked photo gets its upload name and media type. The rows cover file, blob and
 * content URIs as well as a plain path, then the extension table on its own.
 */
import { mediaTypeOf, photoPartLabel } from '../media_type';
import type { PickedPhoto } from '../picked_photo';

describe('photoPartLabel', () => {
  it.each<[string, PickedPhoto, string, string]>([
    [
      'a scaled copy keeps its own name, not the original one',
      { uri: 'file:///data/cache/ImageManipulator/1a2b.jpg', fileName: 'IMG_0001.HEIC' },
      '1a2b.jpg',
      'image/jpeg',
    ],
    [
      'a blob: URI takes the picker name',
      { uri: 'blob:http://localhost:8081/7f3e-44c1', fileName: 'foto.png' },
      'foto.png',
      'image/png',
    ],
    [
      'a content: URI without a picker name keeps its last component',
      { uri: 'content://media/external/images/media/31', fileName: null },
      '31',
      'application/octet-stream',
    ],
    [
      'an escaped file URI is decoded, its query dropped',
      { uri: 'file:///tmp/Foto%20Rumah.JPEG?v=2' },
      'Foto Rumah.JPEG',
      'image/jpeg',
    ],
    ['a plain path', { uri: '/tmp/photos/unit.heif' }, 'unit.heif', 'image/heif'],
  ])('%s', (_case, photo, name, type) => {
    // The type follows the name that was chosen, not the picker's: the first row ends in
    // image/jpeg because 1a2b.jpg wins over IMG_0001.HEIC.
    expect(photoPartLabel(photo)).toEqual({ name, type });
  });
});

describe('mediaTypeOf', () => {
  // Only what follows the last dot counts, in either case. So scan.jpg.pdf is not a JPEG, and a
  // bare jpg has no extension; both fall back to the generic type.
  it.each([
    ['a.jpg', 'image/jpeg'],
    ['a.JPEG', 'image/jpeg'],
    ['a.png', 'image/png'],
    ['a.webp', 'image/webp'],
    ['a.heic', 'image/heic'],
    ['a.heif', 'image/heif'],
    ['a.gif', 'image/gif'],
    ['a.tiff', 'application/octet-stream'],
    ['jpg', 'application/octet-stream'],
    ['scan.jpg.pdf', 'application/octet-stream'],
  ])('%s is %s', (fileName, type) => {
    expect(mediaTypeOf(fileName)).toBe(type);
  });
});
