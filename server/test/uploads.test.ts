/*
 * Sends pictures, damaged pictures and broken forms to the trade-in, UPS check and result routes,
 * and checks what is stored, what is refused and what is left on disk. The helpers at the top
 * build the files byte by byte, so that each breaks one rule and stays small enough for the low
 * size cap used here. Refusals are judged by comparing the upload directory and the row counts
 * before and after the request. Two further suites need more than single calls: one streams over a
 * real socket, and the last kills a separate service process in the middle of an upload and starts
 * it again on the same data.
 */
import { decode as decodeJpeg, encode as encodeJpeg } from 'jpeg-js';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import sharp from 'sharp';

import { solidPng } from '../src/photos/images';

import {
  assertRefused,
  CHECK_RESULT_FIELDS,
  dataOf,
  exifPayload,
  form,
  IMAGES,
  PASSWORD,
  photo,
  Service,
  ServiceProcess,
  TRADE_IN_FIELDS,
  upsCheckFields,
  withSegments,
  type PageJson,
  type PhotoFile,
  type TradeInJson,
  type UpsCheckJson,
} from './support';

/**
 * Low enough for tiny fixtures to reach it. The refusal that speaks of 4 KB follows from this
 * number.
 */
const MAX_BYTES = 4096;
/**
 * One byte over the cap. The start of a real PNG, its signature and the beginning of its header
 * chunk, makes the type recognisable, so that the size is what gets it refused.
 */
const big = new Uint8Array(MAX_BYTES + 1);
big.set(IMAGES.png.subarray(0, 16));
/**
 * Second byte of the JPEG comment marker, FF FE.
 */
const COMMENT = 0xfe;
const FORM_PIXELS = 'Resolusi semua foto dalam satu formulir maksimal 36 megapiksel.';
/**
 * Second byte of the JPEG marker that carries EXIF data, FF E1.
 */
const APP1 = 0xe1;

/** A real JPEG whose pixels come from `colour`. */
function jpegOf(
  width: number,
  height: number,
  colour: (x: number, y: number) => readonly [number, number, number],
): Uint8Array<ArrayBuffer> {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    // Four bytes a pixel, row by row, with alpha fixed at 255: in a picture 48 wide, the pixel at
    // (2, 1) starts at (48 + 2) * 4 = 200.
    for (let x = 0; x < width; x += 1) rgba.set([...colour(x, y), 255], (y * width + x) * 4);
  }
  return new Uint8Array(encodeJpeg({ width, height, data: rgba }, 90).data);
}

// Varied enough that its scan data runs to a few kilobytes.
const textured = jpegOf(48, 48, (x, y) => [(x * 37) % 256, (y * 53) % 256, (x * y) % 256]);
/**
 * Copies the first bytes. subarray alone would be a view that shares its buffer with the fixture.
 */
const cut = (bytes: Uint8Array, length: number) => new Uint8Array(bytes.subarray(0, length));
const gif = new Uint8Array(
  Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64'),
);

/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data, so an empty IEND has length 0 and still a checksum over its four letters.
 */
function pngChunk(type: string, data: Uint8Array): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const [length, checksum] = [Buffer.alloc(4), Buffer.alloc(4)];
  length.writeUInt32BE(data.length);
  checksum.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, checksum]);
}

/** A real black PNG of one bit a pixel: 16 megapixels in about 2 KB. */
function blackPng(width: number, height: number): Uint8Array<ArrayBuffer> {
  // The 13 header bytes are width, height, then bit depth 1, colour type 0, and zeros for
  // compression, filter and interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8); // 1-bit greyscale
  // Each row is a filter byte plus one bit a pixel, rounded up to bytes: for 4000 × 4000 that is
  // 501 * 4000 = 2,004,000 bytes. They are all zero, meaning no filter and black, so they deflate
  // to almost nothing and the file fits under the cap.
  const rows = Buffer.alloc((1 + Math.ceil(width / 8)) * height);
  return new Uint8Array(
    Buffer.concat([
      IMAGES.png.subarray(0, 8),
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflateSync(rows, { level: 9 })),
      pngChunk('IEND', new Uint8Array(0)),
    ]),
  );
}

/** A small PNG whose header claims the size: what is read before decoding, and no more. */
function pngClaiming(width: number, height: number): Uint8Array<ArrayBuffer> {
  const bomb = new Uint8Array(IMAGES.png);
  // The header's data starts at byte 16, after the 8-byte signature, the chunk length and its
  // type, with the width first and the height at 20. The chunk's checksum is left as it was, so a
  // decoder that gets past the size limits finds the file damaged.
  new DataView(bomb.buffer).setUint32(16, width);
  new DataView(bomb.buffer).setUint32(20, height);
  return bomb;
}

/** The HEIC fixture with its grid (one 64 × 64 tile) claiming the size. */
function heicClaiming(width: number, height: number): Uint8Array<ArrayBuffer> {
  // Buffer.from copies the array, so the shared fixture is not changed.
  const bytes = Buffer.from(IMAGES.heicPhoto);
  // Skips the box type to reach the grid description: four single bytes, then the output width and
  // height in 16 bits each.
  const grid = bytes.indexOf('idat', 0, 'latin1') + 4;
  bytes.writeUInt16BE(width, grid + 4);
  bytes.writeUInt16BE(height, grid + 6);
  // The size is stated a second time in an 'ispe' property, after its type and four bytes of
  // version and flags. The last one in the file belongs to the grid; both places must claim the
  // same size.
  const gridSize = bytes.lastIndexOf('ispe', bytes.length, 'latin1') + 8;
  bytes.writeUInt32BE(width, gridSize);
  bytes.writeUInt32BE(height, gridSize + 4);
  return new Uint8Array(bytes);
}
const concat = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts));

// Runs against one service with the low cap. The customer and the period are made once, and files
// pile up from test to test, so the tests compare with what was there before.
describe('photo uploads', () => {
  let service: Service;
  let customer: string;
  let technician: string;
  let periodId: number;
  before(async () => {
    service = await Service.start({ maxPhotoBytes: MAX_BYTES });
    const admin = await service.admin();
    periodId = await service.newPeriod(admin);
    ({ token: customer } = await service.newCustomer());
    technician = await service.signIn('technician@quorvane.test');
  });
  after(() => service.close());

  // The third column is the extension after storing: PNG stays PNG, while WebP and HEIC come out
  // as JPEG. The bytes are functions because the WebP is encoded asynchronously, which cannot be
  // awaited while tests are being declared.
  const kinds: readonly [string, () => Promise<Uint8Array<ArrayBuffer>>, string][] = [
    ['JPEG', async () => IMAGES.jpeg, 'jpg'],
    ['PNG', async () => IMAGES.png, 'png'],
    ['WebP', async () => new Uint8Array(await sharp(IMAGES.png).webp().toBuffer()), 'jpg'],
    ['HEIC', async () => IMAGES.heicPhoto, 'jpg'],
  ];
  for (const [kind, bytes, extension] of kinds) {
    it(`takes a ${kind} by its bytes, whatever its name and declared type`, async () => {
      // Name and type both claim plain text, so an upload that succeeds can only have been judged
      // by its content.
      const id = await service.newTradeIn(customer, [
        { bytes: await bytes(), name: 'notes.txt', type: 'text/plain' },
      ]);
      const tradeIn = dataOf<TradeInJson>(
        await service.call('GET', `/api/customer/trade-ins/${id}`, { token: customer }),
      );
      // The stored name is 32 hexadecimal digits and an extension chosen by the service, with
      // nothing of 'notes.txt' in it.
      assert.match(tradeIn.photos[0]!, new RegExp(`/uploads/[0-9a-f]{32}\\.${extension}$`));
      const served = await service.app.inject({ url: new URL(tradeIn.photos[0]!).pathname });
      assert.equal(
        served.headers['content-type'],
        extension === 'png' ? 'image/png' : 'image/jpeg',
      );
    });
  }

  it('takes a photo of exactly the size cap', async () => {
    // A comment segment costs two marker bytes and two length bytes besides its content, hence the
    // 4. The asserted length guards this sum, and together with the file one byte larger it covers
    // both sides of the limit.
    const filler = MAX_BYTES - IMAGES.jpeg.length - 4;
    const exact = withSegments(IMAGES.jpeg, [COMMENT, new Uint8Array(filler)]);
    assert.equal(exact.length, MAX_BYTES);
    await service.newTradeIn(customer, [photo(exact, 'a.jpg', 'image/jpeg')]);
  });

  it('stores the pixels alone, turned upright: no EXIF, comment or trailing bytes', async () => {
    // Left half red, right half blue, stored on its side: EXIF orientation 6 turns it upright.
    const sideways = jpegOf(16, 8, (x) => (x < 8 ? [220, 20, 20] : [20, 20, 220]));
    // Three kinds of extra data in one file: an EXIF segment with a serial and an orientation, a
    // comment with a position, and a script after the end of the image. An ordinary decoder
    // ignores the last one, so it would survive if the bytes were stored as received.
    const sent = concat(
      withSegments(
        sideways,
        [APP1, exifPayload(6, 'CAMERA-SERIAL-4711')],
        [COMMENT, Buffer.from('GPS -6.9147 107.6098')],
      ),
      Buffer.from('#!/bin/sh\necho owned\n'),
    );
    const id = await service.newTradeIn(customer, [photo(sent, 'a.jpg', 'image/jpeg')]);
    const tradeIn = dataOf<TradeInJson>(
      await service.call('GET', `/api/customer/trade-ins/${id}`, { token: customer }),
    );
    const served = await service.app.inject({ url: new URL(tradeIn.photos[0]!).pathname });
    const stored = Buffer.from(served.rawPayload);
    // Looks in the raw bytes, because a decoded picture would not reveal leftover metadata.
    for (const trace of ['Exif', 'CAMERA-SERIAL', 'GPS', '#!/bin/sh']) {
      assert.ok(!stored.includes(trace), `${trace} survived`);
    }
    const image = decodeJpeg(stored, { useTArray: true });
    // 16 × 8 has become 8 × 16, so the turn was applied to the pixels and no longer depends on the
    // removed orientation tag.
    assert.deepEqual([image.width, image.height], [8, 16]);
    // Reads the red channel in rows that are now 8 wide: (4, 12) is at (12 * 8 + 4) * 4 = 400.
    const red = (x: number, y: number) => image.data[(y * 8 + x) * 4]!;
    // The halves were drawn with red at 220 and 20. JPEG is lossy, so wide margins are used, and a
    // turn in the wrong direction would put blue on top and fail.
    assert.ok(red(4, 3) > 150 && red(4, 12) < 100, 'the red half should be on top');
  });

  // One refused request. The address and the body are functions because they need ids from the
  // before hook, and because a result needs a newly started check each time. Without a message,
  // the wording is left open.
  interface Refusal {
    readonly what: string;
    readonly url: () => Promise<string>;
    readonly body: () => FormData;
    readonly status: number;
    readonly field: string;
    readonly message?: string;
  }
  const tradeInForm = (files: readonly PhotoFile[], field = 'photos[]') =>
    form(TRADE_IN_FIELDS, field, files);
  // Makes a check, starts it and returns the address for its result. It adds a row, so it has to
  // run before the rows are counted.
  const inProgressCheck = async (): Promise<string> => {
    const id = await service.newUpsCheck(customer, periodId);
    dataOf(
      await service.call('POST', `/api/technician/ups-checks/${id}/start`, { token: technician }),
    );
    return `/api/technician/ups-checks/${id}/submit`;
  };
  const tradeIns = async () => '/api/customer/trade-ins';
  const upsChecks = async () => '/api/customer/ups-checks';
  // Errors are reported under the field name without its brackets, so 'photos[]' in the form
  // becomes 'photos' here.
  const refusals: readonly Refusal[] = [
    ...(
      [
        ['a text file renamed .jpg', new TextEncoder().encode('not a picture at all')],
        ['a GIF', gif],
      ] as const
    ).map(([what, bytes]): Refusal => ({
      what,
      url: tradeIns,
      // The name and the declared type say JPEG in both cases, and neither helps content of
      // another kind.
      body: () => tradeInForm([photo(new Uint8Array(bytes), 'x.jpg', 'image/jpeg')]),
      status: 422,
      field: 'photos',
      message: 'Foto harus berupa gambar JPEG, PNG, WebP atau HEIC.',
    })),
    ...(
      [
        ['the first 160 bytes of a JPEG', cut(textured, 160)],
        ['a JPEG cut inside its image data', cut(textured, textured.length - 200)],
        [
          'JPEG magic bytes before a shell script',
          concat(cut(textured, 4), Buffer.from('#!/bin/sh\n')),
        ],
        ['a PNG cut short', cut(IMAGES.png, IMAGES.png.length - 20)],
        [
          'a PNG with a damaged checksum',
          concat(cut(IMAGES.png, 30), Buffer.from([0]), IMAGES.png.subarray(31)),
        ],
      ] as const
    ).map(([what, bytes]): Refusal => ({
      what,
      url: tradeIns,
      // A good photo goes first, so the refusal has to remove a file that was already accepted as
      // well as the bad one.
      body: () => tradeInForm([photo(), photo(bytes, 'b.jpg', 'image/jpeg')]),
      status: 422,
      field: 'photos',
      message: 'Foto rusak atau tidak lengkap.',
    })),
    {
      what: 'a truncated photo with a result',
      url: inProgressCheck,
      body: () =>
        form(CHECK_RESULT_FIELDS, 'checking_photos[]', [photo(cut(textured, 500), 'c.jpg')]),
      status: 422,
      field: 'checking_photos',
      message: 'Foto rusak atau tidak lengkap.',
    },
    ...(
      [
        ['a PNG that claims 10000 × 10000 pixels', pngClaiming(10_000, 10_000)],
        ['a HEIC that claims 6000 × 4001 pixels', heicClaiming(6000, 4001)],
      ] as const
    ).map(([what, bytes]): Refusal => ({
      what,
      url: upsChecks,
      // 100 megapixels is far over the limit of 24, and 6000 × 4001 = 24.006 is just over it. Both
      // files are tiny, so the claimed size has to be what is judged.
      body: () => form(upsCheckFields(periodId), 'photos[]', [photo(bytes)]),
      status: 422,
      field: 'photos',
      message: 'Resolusi foto maksimal 24 megapiksel.',
    })),
    // 16 MP decoded, then a photo whose header alone takes the form past 36 MP (a PNG or HEIC
    // that would not even decode); one that keeps it at exactly 36 MP is decoded, and broken.
    ...(
      [
        ['20 MP PNG', pngClaiming(5000, 4000), 'Foto rusak atau tidak lengkap.'],
        ['20.005 MP PNG', pngClaiming(5000, 4001), FORM_PIXELS],
        ['20.005 MP HEIC', heicClaiming(5000, 4001), FORM_PIXELS],
      ] as const
    ).map(([what, bytes, message]): Refusal => ({
      what: `a 16 MP photo and a ${what} on a result`,
      url: inProgressCheck,
      // Each photo is below the limit of 24 for a single one, so it is the sum that decides: 16 +
      // 20 = 36 is still allowed, and 16 + 20.005 is not.
      body: () =>
        form(CHECK_RESULT_FIELDS, 'checking_photos[]', [photo(blackPng(4000, 4000)), photo(bytes)]),
      status: 422,
      field: 'checking_photos',
      message,
    })),
    {
      what: 'the head of a WebP and nothing after it',
      url: upsChecks,
      // The beginning is enough to recognise the type, so the answer is that the photo is damaged
      // and not that its kind is unsupported.
      body: () =>
        form(upsCheckFields(periodId), 'photos[]', [photo(IMAGES.webp, 'a.webp', 'image/webp')]),
      status: 422,
      field: 'photos',
      message: 'Foto rusak atau tidak lengkap.',
    },
    {
      what: 'the head of a HEIC and nothing after it',
      url: upsChecks,
      body: () =>
        form(upsCheckFields(periodId), 'photos[]', [photo(IMAGES.heic, 'a.heic', 'image/heic')]),
      status: 422,
      field: 'photos',
      message: 'Foto rusak atau tidak lengkap.',
    },
    {
      what: 'an empty file',
      url: tradeIns,
      body: () => tradeInForm([photo(new Uint8Array(0))]),
      status: 422,
      field: 'photos',
    },
    {
      what: 'a good photo followed by a bad one',
      url: upsChecks,
      // The second file is 64 zero bytes, which no picture name can turn into a picture; the good
      // one before it must not be kept.
      body: () =>
        form(upsCheckFields(periodId), 'photos[]', [photo(), photo(new Uint8Array(64), 'y.png')]),
      status: 422,
      field: 'photos',
    },
    {
      what: 'six photos on a trade-in',
      url: tradeIns,
      body: () => tradeInForm(Array.from({ length: 6 }, () => photo())),
      status: 422,
      field: 'photos',
      message: 'Maksimal 5 foto.',
    },
    {
      what: 'six photos on a UPS check',
      url: upsChecks,
      body: () =>
        form(
          upsCheckFields(periodId),
          'photos[]',
          Array.from({ length: 6 }, () => photo()),
        ),
      status: 422,
      field: 'photos',
      message: 'Maksimal 5 foto.',
    },
    {
      what: 'eleven photos on a result',
      url: inProgressCheck,
      // A result may hold ten photos, twice as many as a trade-in or a check, so the limit is
      // tested separately with eleven.
      body: () =>
        form(
          CHECK_RESULT_FIELDS,
          'checking_photos[]',
          Array.from({ length: 11 }, () => photo()),
        ),
      status: 422,
      field: 'checking_photos',
      message: 'Maksimal 10 foto.',
    },
    {
      what: 'a photo over the size cap',
      url: tradeIns,
      // The size is answered with 413, unlike the 422 for content, and the photo that came before
      // it has to go too.
      body: () => tradeInForm([photo(), photo(big)]),
      status: 413,
      field: 'photos',
      message: 'Ukuran setiap foto maksimal 4 KB.',
    },
    {
      what: 'photos under another field name',
      url: tradeIns,
      // The error names the field that was sent, so an unexpected file field is refused and not
      // silently dropped.
      body: () => tradeInForm([photo()], 'avatar'),
      status: 422,
      field: 'avatar',
    },
    {
      what: 'good photos with a broken text field',
      url: tradeIns,
      // Nothing is wrong with the photos, yet they must not remain when the text beside them is
      // refused.
      body: () => form({ ...TRADE_IN_FIELDS, condition: '' }, 'photos[]', [photo(), photo()]),
      status: 422,
      field: 'condition',
    },
  ];
  for (const refusal of refusals) {
    it(`refuses ${refusal.what} (${refusal.status}) and leaves no row and no file`, async () => {
      // The order matters: the address may create and start a check, so files and rows are counted
      // after it and before the request.
      const url = await refusal.url();
      const files = service.uploads();
      const rows = await countRows();
      // The routes belong to different roles, and the path tells which token is needed.
      const token = url.includes('technician') ? technician : customer;
      const answer = await service.call('POST', url, { token, form: refusal.body() });
      assertRefused(answer, refusal.status, refusal.field, refusal.message);
      assert.deepEqual(service.uploads(), files);
      assert.deepEqual(await countRows(), rows);
    });
  }

  it('refuses a JSON body where a form is expected (415)', async () => {
    const answer = await service.call('POST', '/api/customer/trade-ins', {
      token: customer,
      json: TRADE_IN_FIELDS,
    });
    assertRefused(answer, 415);
  });

  // Each broken body is sent to each route, twelve combinations in all, and the answer is the same
  // 400, since a form that cannot be read has no field to blame.
  describe('a malformed multipart body', () => {
    // The fields are functions because the period's id is not yet known when the tests are
    // declared.
    const routes: readonly [string, () => Promise<string>, () => Record<string, string>, string][] =
      [
        ['a trade-in', tradeIns, () => TRADE_IN_FIELDS, 'photos[]'],
        ['a UPS check', upsChecks, () => upsCheckFields(periodId), 'photos[]'],
        ['a result', inProgressCheck, () => CHECK_RESULT_FIELDS, 'checking_photos[]'],
      ];
    // Writes the text parts by hand with the boundary XX, because FormData cannot produce a body
    // that is cut off or lacks its boundary.
    const fieldParts = (fields: Record<string, string>) =>
      Object.entries(fields)
        .map(
          ([name, value]) =>
            `--XX\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        )
        .join('');
    // The first body is complete and only its header lacks the boundary; the second has a boundary
    // that never occurs. The last two simply end, one inside a photo after all text fields have
    // arrived, the other inside a text field.
    const bodies: readonly [
      string,
      string,
      (fields: Record<string, string>, file: string) => Buffer,
    ][] = [
      [
        'without a boundary',
        'multipart/form-data',
        (fields) => Buffer.from(`${fieldParts(fields)}--XX--\r\n`),
      ],
      [
        'of garbage under a boundary',
        'multipart/form-data; boundary=XX',
        () => Buffer.from('garbage\r\n\r\nmore garbage'),
      ],
      [
        'cut inside a photo',
        'multipart/form-data; boundary=XX',
        (fields, file) =>
          Buffer.concat([
            Buffer.from(
              `${fieldParts(fields)}--XX\r\nContent-Disposition: form-data; name="${file}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
            ),
            cut(textured, 300),
          ]),
      ],
      [
        'cut inside a text field',
        'multipart/form-data; boundary=XX',
        () => Buffer.from('--XX\r\nContent-Disposition: form-data; name="brand"\r\n\r\nabc'),
      ],
    ];
    for (const [what, url, fields, file] of routes) {
      for (const [how, type, body] of bodies) {
        it(`answers a body ${how} for ${what} with 400, storing nothing`, async () => {
          const target = await url();
          const files = service.uploads();
          const rows = await countRows();
          const answer = await service.call('POST', target, {
            token: target.includes('technician') ? technician : customer,
            headers: { 'content-type': type },
            payload: body(fields(), file),
          });
          assertRefused(answer, 400);
          assert.equal(
            answer.body.message,
            'Data formulir rusak atau tidak lengkap. Silakan kirim ulang.',
          );
          assert.deepEqual(service.uploads(), files);
          assert.deepEqual(await countRows(), rows);
        });
      }
    }
  });

  /** The customer's trade-ins and checks, and how many checks hold a result. */
  async function countRows(): Promise<[number, number, number]> {
    const tradeIns = dataOf<PageJson<TradeInJson>>(
      await service.call('GET', '/api/customer/trade-ins', { token: customer }),
    );
    const checks = dataOf<PageJson<UpsCheckJson>>(
      await service.call('GET', '/api/customer/ups-checks', { token: customer }),
    );
    // A check has no checking_photos until it has a result. Counting these catches a refused
    // result that was saved after all, which would leave the number of checks unchanged.
    const results = checks.data.filter((check) => check.checking_photos !== null).length;
    return [tradeIns.total, checks.total, results];
  }
});

// Repeats the main paths with a listening server, where bodies arrive in pieces and requests
// overlap.
describe('photo uploads over a real socket', () => {
  let service: Service;
  let base: string;
  let token: string;
  before(async () => {
    // Without a public address the links to photos have to be built from the address the server is
    // bound to.
    service = await Service.start({ maxPhotoBytes: 64 * 1024, publicUrl: null });
    // Port 0 lets the system pick a free port, which is read back below.
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const address = service.app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    ({ token } = await service.newCustomer());
  });
  after(() => service.close());

  // No content type is set, because fetch has to write it itself together with the boundary it
  // chose for the form.
  const post = (files: readonly PhotoFile[]) =>
    fetch(`${base}/api/customer/trade-ins`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form(TRADE_IN_FIELDS, 'photos[]', files),
    });

  it('stores what a real HTTP client streams and serves it back at the bound address', async () => {
    const picture = new Uint8Array(solidPng(64, 64, [16, 185, 129]));
    const answer = await post([photo(picture)]);
    assert.equal(answer.status, 201);
    const { data } = (await answer.json()) as { data: TradeInJson };
    assert.ok(data.photos[0]!.startsWith(`${base}/uploads/`));
    const served = await fetch(data.photos[0]!);
    // Compares decoded pixels and not files, since the same picture may be compressed differently
    // when it is stored.
    const pixels = (bytes: Uint8Array) => PNG.sync.read(Buffer.from(bytes)).data;
    assert.deepEqual(pixels(new Uint8Array(await served.arrayBuffer())), pixels(picture));
  });

  it('stores every photo of many simultaneous uploads exactly once', async () => {
    // Photos from the test before are still in the directory, so the new ones are counted from
    // here.
    const before = service.uploads().length;
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_unused, index) =>
        post([photo(), photo(solidPng(8, 8, [index, 0, 0]))]),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      answers.map(() => 201),
    );
    const named = await Promise.all(
      answers.map(async (answer) => ((await answer.json()) as { data: TradeInJson }).data.photos),
    );
    const names = named.flat().map((url) => url.split('/').pop()!);
    // 80 different names rule out two uploads sharing a file, and the directory growing by exactly
    // 80 rules out stray copies.
    assert.equal(new Set(names).size, 80);
    assert.equal(service.uploads().length, before + 80);
    assert.ok(names.every((name) => service.uploads().includes(name)));
  });

  it('answers an oversize photo mid-stream with the 413 envelope and keeps serving', async () => {
    // Sixteen times the cap, with the start of a PNG so that its type is recognised. The limit is
    // passed while most of the body is still to come.
    const huge = new Uint8Array(1024 * 1024);
    huge.set(IMAGES.png.subarray(0, 16));
    const files = service.uploads();
    const answer = await post([photo(huge)]);
    assert.equal(answer.status, 413);
    const body = (await answer.json()) as { success: boolean; message: string };
    assert.deepEqual([body.success, body.message], [false, 'Ukuran setiap foto maksimal 64 KB.']);
    assert.deepEqual(service.uploads(), files);
    // An ordinary upload afterwards shows that breaking off the large one did not harm the server.
    assert.equal((await post([photo()])).status, 201);
  });
});

// Runs the service as a process of its own, since a sudden end cannot be imitated inside the
// test's process.
describe('a crash mid-upload', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvane-crash-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('leaves nothing behind once the service starts again', async () => {
    const uploads = join(dir, 'uploads');
    // Both starts use these settings, so the second finds the database and the files the first
    // left. The log level has to let the line about the clean-up through, as the test reads it
    // from the output.
    const settings = {
      DATABASE_FILE: join(dir, 'db.sqlite'),
      UPLOAD_DIR: uploads,
      DEMO_DATA: 'false',
      DEMO_PASSWORD: PASSWORD,
      LOG_LEVEL: 'info',
    };
    const first = await ServiceProcess.start(settings);
    const base = await first.base;
    const signIn = await fetch(`${base}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'customer@quorvane.test', password: PASSWORD }),
    });
    const { token } = ((await signIn.json()) as { data: { token: string } }).data;
    // A finished upload whose file must survive the clean-up.
    const kept = await fetch(`${base}/api/customer/trade-ins`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form(TRADE_IN_FIELDS, 'photos[]', [photo()]),
    });
    assert.equal(kept.status, 201);
    // It is the single upload so far, so the first name in the directory is its file.
    const [keptName] = readdirSync(uploads);

    // A form whose first photo is in and whose second is still arriving when the power goes.
    const request = httpRequest(`${base}/api/customer/trade-ins`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'multipart/form-data; boundary=XX',
      },
    });
    // Killing the server breaks this connection, and an 'error' event without a listener would end
    // the test process.
    request.on('error', () => undefined);
    const filePart = (name: string) =>
      `--XX\r\nContent-Disposition: form-data; name="photos[]"; filename="${name}"\r\n` +
      'Content-Type: image/png\r\n\r\n';
    request.write(
      Object.entries(TRADE_IN_FIELDS)
        .map(
          ([name, value]) =>
            `--XX\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        )
        .join(''),
    );
    request.write(filePart('a.png'));
    request.write(IMAGES.png);
    // The boundary in front of the second part is what completes the first photo; the second then
    // stops after 20 bytes.
    request.write(`\r\n${filePart('b.png')}`);
    request.write(IMAGES.png.subarray(0, 20));
    const deadline = Date.now() + 10_000;
    // Waits up to ten seconds for a second file to appear beside the kept one, so the kill does
    // not come before the first photo has reached the disk.
    while (readdirSync(uploads).length < 2 && Date.now() < deadline) await delay(20);
    assert.equal(readdirSync(uploads).length, 2, 'the first photo of the form was not stored');
    // What a kill during a write leaves, and files that are not the service's.
    writeFileSync(join(uploads, `${'ab'.repeat(16)}.part`), 'half a photo');
    writeFileSync(join(uploads, 'notes.txt'), 'not ours');
    writeFileSync(join(uploads, 'ABCDEF.jpg'), 'not ours either');
    // SIGKILL cannot be caught, so the first process gets no chance to tidy up and the work falls
    // to the next start.
    await first.stop('SIGKILL');

    const second = await ServiceProcess.start(settings);
    try {
      // Left are the upload that has a row and the two foreign files; the partial file and the
      // photo of the unfinished form are gone.
      assert.deepEqual(readdirSync(uploads).sort(), ['ABCDEF.jpg', keptName, 'notes.txt'].sort());
      // The form's first photo is either still unfinished or already stored without its row,
      // depending on how far its check had come when the power went; both are cleared.
      const removed = /removed (\d+) unfinished and (\d+) unreferenced photo files/.exec(
        second.output,
      );
      assert.ok(removed, second.output);
      const [unfinished, unreferenced] = [Number(removed[1]), Number(removed[2])];
      assert.ok(unfinished >= 1, 'the half-written file was not counted');
      // The partial file and the form's first photo make two, counted either as 2 + 0 or as 1 + 1.
      assert.equal(unfinished + unreferenced, 2);
    } finally {
      // Stops the second process even after a failed assertion, before its directory is removed.
      await second.stop();
    }
  });
});
