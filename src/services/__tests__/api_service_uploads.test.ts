/**
 * @jest-environment node
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PickedPhoto } from '../../platform/picked_photo';
import type { ApiService, UploadProgressListener } from '../api_service';
import type { Outcome } from '../outcome';

import { parseMultipart, type FormPart } from './support/multipart';
import { nodeService } from './support/node_service';
import { startTestServer, type TestServer } from './support/test_server';

/**
 * Checks the three calls that send forms with photos by parsing the multipart body that reaches a
 * test server. Real files in a temporary folder stand behind the photo URIs, so reading, naming
 * and typing of files are exercised too. One table runs the shared rules over all three calls:
 * field order, empty optional fields, photo checks and progress. Later tests send full forms and
 * values that must be refused. The server and the folder live for the whole file, and the server
 * is reset before each test so that the one request received belongs to it.
 */
type Upload = (
  api: ApiService,
  photos?: readonly PickedPhoto[],
  onUploadProgress?: UploadProgressListener,
) => Promise<Outcome<void>>;
/**
 * Pairs in a list, not an object, so that comparing them also checks the order of the fields.
 */
type Fields = readonly (readonly [string, string])[];

let server: TestServer;
let api: ApiService;
let folder: string;
/**
 * Assigned in `beforeAll`, so it can be read inside a test but not while the tables are being
 * built.
 */
let largePhoto: PickedPhoto;

// Big enough that the transport reports it in several steps.
const LARGE_PHOTO_BYTES = 2 * 1024 * 1024;

/**
 * The order matters, because `photos(n)` takes the first n names and the tests expect them back in
 * this order. The list mixes upper and lower case, known and unknown extensions, and a name with
 * none.
 */
const PHOTO_NAMES = [
  'a.jpg',
  'b.JPEG',
  'c.png',
  'd.webp',
  'e.heic',
  'f.heif',
  'g.gif',
  'h.bmp',
  'no_extension',
  'j.jpeg',
];

beforeAll(async () => {
  server = await startTestServer();
  folder = await mkdtemp(join(tmpdir(), 'uploads-'));
  // Each file holds its own name in its content, so photos whose contents were swapped would be
  // noticed.
  await Promise.all(PHOTO_NAMES.map((name) => writeFile(join(folder, name), `bytes of ${name}`)));
  largePhoto = { uri: join(folder, 'large.jpg') };
  // The folder has to exist before this write, which is why it comes after `mkdtemp`.
  await writeFile(largePhoto.uri, Buffer.alloc(LARGE_PHOTO_BYTES, 7));
});

afterAll(async () => {
  await server.close();
  // The server is closed first, so the folder is removed after the uploads are over. `force` keeps
  // an already missing folder from failing the cleanup.
  await rm(folder, { recursive: true, force: true });
});

beforeEach(() => {
  server.reset();
  api = nodeService(server.baseUrl);
});

/**
 * Gives at most ten photos, the length of the name list; `slice` would silently return fewer than
 * a larger count asks for.
 */
function photos(count: number): PickedPhoto[] {
  return PHOTO_NAMES.slice(0, count).map((name) => ({ uri: join(folder, name) }));
}

/** The one request received, split into its text fields and its file parts. */
function receivedForm(): { url: string; fields: Fields; files: FormPart[] } {
  // A call that sent nothing, or sent twice, fails here before its body is looked at.
  expect(server.received).toHaveLength(1);
  const [request] = server.received;
  if (!request) {
    throw new Error('nothing received');
  }
  expect(request.method).toBe('POST');
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  const parts = parseMultipart(request.body, request.headers['content-type']);
  // Everything from the first file part on counts as a file. A text field sent after a photo would
  // therefore land in `files` and break the comparison, which is how the order of text before
  // files is kept.
  const firstFile = parts.findIndex((part) => part.filename !== undefined);
  // Without the check for -1, `slice(0, -1)` would drop the last text field of a form that has no
  // photos.
  const textParts = firstFile === -1 ? parts : parts.slice(0, firstFile);
  return {
    url: request.url,
    fields: textParts.map((part) => [part.name, part.data.toString()] as const),
    files: firstFile === -1 ? [] : parts.slice(firstFile),
  };
}

// `fields` lists what must arrive when just the required values are given, so each optional value
// appears with an empty string. A new form field has to be added here in its place in the order.
describe.each<{ name: string; url: string; upload: Upload; fields: Fields }>([
  {
    name: 'createTradeIn',
    url: '/api/customer/trade-ins',
    // `list` is undefined when the test passes no photos, so this also covers a `photos` key that
    // is present without a value.
    upload: (a, list, progress) =>
      a.createTradeIn(
        { deviceType: 'ups', brand: 'APC', model: 'BX650', condition: 'working', photos: list },
        progress,
      ),
    fields: [
      ['device_type', 'ups'],
      ['brand', 'APC'],
      ['model', 'BX650'],
      ['serial_number', ''],
      ['capacity', ''],
      ['age_years', ''],
      ['condition', 'working'],
      ['condition_notes', ''],
    ],
  },
  {
    name: 'createUpsCheck',
    url: '/api/customer/ups-checks',
    upload: (a, list, progress) =>
      a.createUpsCheck(
        { periodId: 3, brand: 'APC', model: 'BX650', location: 'Jl. Merdeka 1', photos: list },
        progress,
      ),
    fields: [
      ['ups_check_period_id', '3'],
      ['brand', 'APC'],
      ['model', 'BX650'],
      ['serial_number', ''],
      ['capacity', ''],
      ['location', 'Jl. Merdeka 1'],
      ['latitude', ''],
      ['longitude', ''],
      ['notes', ''],
    ],
  },
  {
    name: 'submitCheckResult',
    url: '/api/technician/ups-checks/7/submit',
    // The check id goes into the path, as the 7 in the URL, and not into the form.
    upload: (a, list, progress) =>
      a.submitCheckResult({ checkId: 7, checkingResult: 'good', photos: list }, progress),
    fields: [
      ['checking_result', 'good'],
      ['checking_notes', ''],
      ['voltage_input', ''],
      ['voltage_output', ''],
      ['battery_health', ''],
      ['load_percentage', ''],
      ['runtime_minutes', ''],
    ],
  },
])('$name with only the required values', ({ url, upload, fields }) => {
  it('sends every text field in order, absent ones empty, and no file part', async () => {
    // No answer is set, so this relies on what the server sends by default. The strict comparison
    // wants the `data` key to be present with the value undefined.
    await expect(upload(api)).resolves.toStrictEqual({ kind: 'ok', data: undefined });

    expect(receivedForm()).toEqual({ url, fields, files: [] });
  });

  it('checks every photo before sending: an unreadable one fails the call, nothing is sent', async () => {
    const missing = { uri: join(folder, 'gone.jpg') };

    // The missing file comes last, after two readable ones. A call that sent while still reading
    // would already have reached the server by the time it failed.
    await expect(upload(api, [...photos(2), missing])).rejects.toThrow(/ENOENT/);
    expect(server.received).toHaveLength(0);
  });

  it('reports rising upload progress that ends at 1, with the same result', async () => {
    const reported: number[] = [];

    await expect(
      upload(api, [largePhoto], (fraction) => reported.push(fraction)),
    ).resolves.toStrictEqual({ kind: 'ok', data: undefined });

    // A single report of 1 at the end would satisfy the checks below, so more than one is
    // required.
    expect(reported.length).toBeGreaterThan(1);
    // The copy is needed because `sort` works in place, and a list compared with itself would pass
    // whatever its order. Equal neighbours are allowed: 0.5, 0.5, 1 passes, while 0.5, 0.4, 1
    // fails.
    expect(reported).toEqual([...reported].sort((a, b) => a - b));
    expect(reported.at(-1)).toBe(1);
    // The length shows that the whole photo arrived, so a progress of 1 was not reported for a
    // shortened upload.
    expect(receivedForm().files[0]?.data.length).toBe(LARGE_PHOTO_BYTES);
  });
});

describe('full forms', () => {
  it('createTradeIn sends age 0 as "0" and three photos in order', async () => {
    await api.createTradeIn({
      deviceType: 'battery',
      brand: 'Yuasa',
      model: 'NP7-12',
      serialNumber: 'SN-1',
      capacity: '7Ah',
      ageYears: 0,
      condition: 'damaged',
      conditionNotes: 'Bocor',
      photos: photos(3),
    });

    const form = receivedForm();
    // Zero is falsy, so a truthiness test on the age would send an empty field here instead of
    // `0`.
    expect(form.fields).toEqual([
      ['device_type', 'battery'],
      ['brand', 'Yuasa'],
      ['model', 'NP7-12'],
      ['serial_number', 'SN-1'],
      ['capacity', '7Ah'],
      ['age_years', '0'],
      ['condition', 'damaged'],
      ['condition_notes', 'Bocor'],
    ]);
    // The name with brackets is repeated for each photo, so the order of the parts is the only
    // thing that tells them apart besides the file name.
    expect(form.files.map((part) => [part.name, part.filename])).toEqual([
      ['photos[]', 'a.jpg'],
      ['photos[]', 'b.JPEG'],
      ['photos[]', 'c.png'],
    ]);
  });

  // Whole numbers gain a decimal, so 106 becomes `106.0` and 0 becomes `0.0`. Small ones are
  // written out: JavaScript itself would print 1e-7 in exponent form, but `0.0000001` is expected.
  // The long values must keep all their digits.
  it.each([
    [106, -6.2, '106.0', '-6.2'],
    [106.8271234567, -6.914744123456789, '106.8271234567', '-6.914744123456789'],
    [0, 1e-7, '0.0', '0.0000001'],
  ])(
    'createUpsCheck sends coordinates %p, %p as %s, %s, with five photos',
    async (latitude, longitude, latitudeText, longitudeText) => {
      await api.createUpsCheck({
        periodId: 12,
        brand: 'APC',
        model: 'SRT1000',
        serialNumber: 'AS123',
        capacity: '1000VA',
        location: 'Gudang B',
        latitude,
        longitude,
        notes: 'Bunyi beep',
        photos: photos(5),
      });

      const form = receivedForm();
      expect(form.fields).toEqual([
        ['ups_check_period_id', '12'],
        ['brand', 'APC'],
        ['model', 'SRT1000'],
        ['serial_number', 'AS123'],
        ['capacity', '1000VA'],
        ['location', 'Gudang B'],
        ['latitude', latitudeText],
        ['longitude', longitudeText],
        ['notes', 'Bunyi beep'],
      ]);
      expect(form.files.map((part) => [part.name, part.filename])).toEqual(
        PHOTO_NAMES.slice(0, 5).map((name) => ['photos[]', name]),
      );
    },
  );

  it('submitCheckResult sends integers as decimal text and ten photos with their media types', async () => {
    await api.submitCheckResult({
      checkId: 7,
      checkingResult: 'needs_repair',
      checkingNotes: 'Baterai lemah',
      voltageInput: '220',
      voltageOutput: '218.5',
      batteryHealth: 'poor',
      loadPercentage: 75,
      runtimeMinutes: 0,
      photos: photos(10),
    });

    const form = receivedForm();
    // The voltages are given as text and pass through unchanged, while load and runtime are
    // numbers. A runtime of 0 must arrive as `0`, not as an empty field.
    expect(form.fields).toEqual([
      ['checking_result', 'needs_repair'],
      ['checking_notes', 'Baterai lemah'],
      ['voltage_input', '220'],
      ['voltage_output', '218.5'],
      ['battery_health', 'poor'],
      ['load_percentage', '75'],
      ['runtime_minutes', '0'],
    ]);
    // The media type follows the extension without regard to case, so `b.JPEG` is `image/jpeg`. An
    // extension outside the known ones, or none, falls back to `application/octet-stream`, and the
    // file is still sent.
    expect(
      form.files.map((part) => [part.name, part.filename, part.contentType, part.data.toString()]),
    ).toEqual([
      ['checking_photos[]', 'a.jpg', 'image/jpeg', 'bytes of a.jpg'],
      ['checking_photos[]', 'b.JPEG', 'image/jpeg', 'bytes of b.JPEG'],
      ['checking_photos[]', 'c.png', 'image/png', 'bytes of c.png'],
      ['checking_photos[]', 'd.webp', 'image/webp', 'bytes of d.webp'],
      ['checking_photos[]', 'e.heic', 'image/heic', 'bytes of e.heic'],
      ['checking_photos[]', 'f.heif', 'image/heif', 'bytes of f.heif'],
      ['checking_photos[]', 'g.gif', 'image/gif', 'bytes of g.gif'],
      ['checking_photos[]', 'h.bmp', 'application/octet-stream', 'bytes of h.bmp'],
      ['checking_photos[]', 'no_extension', 'application/octet-stream', 'bytes of no_extension'],
      ['checking_photos[]', 'j.jpeg', 'image/jpeg', 'bytes of j.jpeg'],
    ]);
  });

  // The type system lets all four values through, since each is a `number`; NaN is one too. The
  // refusal therefore has to happen at run time.
  it.each<[string, Upload]>([
    [
      'an age with a fraction',
      (a) =>
        a.createTradeIn({
          deviceType: 'ups',
          brand: 'A',
          model: 'B',
          condition: 'working',
          ageYears: 2.5,
        }),
    ],
    [
      'a load of 7.5 percent',
      (a) => a.submitCheckResult({ checkId: 7, checkingResult: 'good', loadPercentage: 7.5 }),
    ],
    [
      'a period id beyond 2^53',
      (a) => a.createUpsCheck({ periodId: 2 ** 53, brand: 'A', model: 'B', location: 'C' }),
    ],
    [
      'a latitude that is not a number',
      (a) =>
        a.createUpsCheck({
          periodId: 1,
          brand: 'A',
          model: 'B',
          location: 'C',
          latitude: Number.NaN,
        }),
    ],
  ])('refuses %s with a TypeError and sends nothing', async (_name, upload) => {
    await expect(upload(api)).rejects.toThrow(TypeError);
    // Together with the rejection, this shows that the values are checked before the request
    // starts, so no half-valid form reaches the service.
    expect(server.received).toHaveLength(0);
  });
});
