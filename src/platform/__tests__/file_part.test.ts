/*
 * Checks how a photo on the device becomes a form part: an object with uri, name and type instead
 * of the bytes. A map stands in for the file system and a recorder for the form, so a test sets a
 * file's state first and then compares what was appended.
 */
import { appendPhotoPart } from '../file_part';

/**
 * Jest lifts `jest.mock` above this line and lets its factory use outer variables only when their
 * names start with `mock`. The map is read when a `File` is constructed, by which time it exists.
 */
const mockFiles = new Map<string, { exists: boolean; size: number }>();

jest.mock('expo-file-system', () => ({
  File: class {
    readonly exists: boolean;
    readonly size: number;
    constructor(uri: string) {
      ({ exists: this.exists, size: this.size } = mockFiles.get(uri) ?? { exists: false, size: 0 });
    }
  },
}));

const URI = 'file:///data/cache/ImageManipulator/1a2b.jpg';

function recordingForm(): { form: FormData; appended: unknown[][] } {
  const appended: unknown[][] = [];
  // Keeps the arguments as they came; a standard FormData would turn the part object into text.
  const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
  return { form, appended };
}

beforeEach(() => mockFiles.clear());

it('appends the React Native part for a readable file', async () => {
  mockFiles.set(URI, { exists: true, size: 2048 });
  const { form, appended } = recordingForm();

  await appendPhotoPart(form, 'photos[]', { uri: URI, fileName: 'IMG_0001.HEIC' });

  expect(appended).toEqual([['photos[]', { uri: URI, name: '1a2b.jpg', type: 'image/jpeg' }]]);
});

it.each([
  ['gone', { exists: false, size: 0 }],
  ['empty', { exists: true, size: 0 }],
])('throws for a file that is %s, appending nothing', async (_case, file) => {
  mockFiles.set(URI, file);
  const { form, appended } = recordingForm();

  await expect(appendPhotoPart(form, 'photos[]', { uri: URI })).rejects.toThrow(
    'The photo "1a2b.jpg" can no longer be read.',
  );
  expect(appended).toEqual([]);
});
