/**
 * @jest-environment node
 */
import { appendPhotoPart } from '../file_part.web';

/**
 * Insists on a single entry, then reads its text, so a test compares the bytes sent and not just
 * their label.
 */
async function onlyPart(form: FormData): Promise<[string, File, string]> {
  const entries = [...form.entries()];
  expect(entries).toHaveLength(1);
  const [field, value] = entries[0] as [string, File];
  return [field, value, await value.text()];
}

it("appends the picker's File under the name and type of its label", async () => {
  const form = new FormData();
  // The blob says text/plain on purpose: the expected image/png can't come from it, so the type
  // has to follow the label a.png.
  const file = new Blob(['png bytes'], { type: 'text/plain' });

  await appendPhotoPart(form, 'photos[]', {
    uri: 'blob:http://localhost/1',
    fileName: 'a.png',
    file,
  });

  const [field, part, text] = await onlyPart(form);
  expect([field, part.name, part.type, text]).toEqual([
    'photos[]',
    'a.png',
    'image/png',
    'png bytes',
  ]);
});

// The browser's fetch resolves blob: URIs; here a stand-in answers for the picked one.
const PICKED_URI = 'blob:http://localhost/picked';

beforeEach(() => {
  // Rejects for any other address as a browser's fetch does, which gives the "gone" case below its
  // failure.
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (uri) => {
    if (uri !== PICKED_URI) {
      throw new TypeError('Failed to fetch');
    }
    return { ok: true, blob: async () => new Blob(['jpeg bytes']) } as Response;
  });
});

// Puts the real `fetch` back after each test.
afterEach(() => jest.restoreAllMocks());

it('reads the bytes behind a blob: URI when there is no File', async () => {
  const form = new FormData();

  // Neither the photo nor the fetched blob names a type here, so image/jpeg can't be copied from
  // either.
  await appendPhotoPart(form, 'checking_photos[]', { uri: PICKED_URI, fileName: 'b.jpg' });

  const [, part, text] = await onlyPart(form);
  expect([part.name, part.type, text]).toEqual(['b.jpg', 'image/jpeg', 'jpeg bytes']);
});

it.each([
  ['a blob: URI that is gone', { uri: 'blob:http://localhost/gone', fileName: 'c.jpg' }],
  [
    'a File that can no longer be read',
    {
      uri: 'blob:http://localhost/2',
      fileName: 'c.jpg',
      file: {
        // The failure comes only when the bytes are read, as with a file that was deleted after
        // picking. The form stays empty only if that read is finished before anything is appended.
        slice: () => ({ arrayBuffer: () => Promise.reject(new Error('NotReadableError')) }),
      } as unknown as Blob,
    },
  ],
])('throws for %s, appending nothing', async (_case, photo) => {
  const form = new FormData();

  await expect(appendPhotoPart(form, 'photos[]', photo)).rejects.toThrow(Error);
  expect([...form.entries()]).toEqual([]);
});
