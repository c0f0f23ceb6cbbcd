import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { solidPng } from '../src/images';
import {
  assertRefused,
  CHECK_RESULT_FIELDS,
  dataOf,
  form,
  IMAGES,
  photo,
  Service,
  TRADE_IN_FIELDS,
  upsCheckFields,
  type PageJson,
  type PhotoFile,
  type TradeInJson,
  type UpsCheckJson,
} from './support';

const MAX_BYTES = 4096;
const big = new Uint8Array(MAX_BYTES + 1);
big.set(IMAGES.png.subarray(0, 16));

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

  const kinds: readonly [string, Uint8Array<ArrayBuffer>, string][] = [
    ['JPEG', IMAGES.jpeg, 'jpg'],
    ['PNG', IMAGES.png, 'png'],
    ['WebP', IMAGES.webp, 'webp'],
    ['HEIC', IMAGES.heic, 'heic'],
  ];
  for (const [kind, bytes, extension] of kinds) {
    it(`takes a ${kind} by its bytes, whatever its name and declared type`, async () => {
      const id = await service.newTradeIn(customer, [
        { bytes, name: 'notes.txt', type: 'text/plain' },
      ]);
      const tradeIn = dataOf<TradeInJson>(
        await service.call('GET', `/api/customer/trade-ins/${id}`, { token: customer }),
      );
      assert.match(tradeIn.photos[0]!, new RegExp(`/uploads/[0-9a-f]{32}\\.${extension}$`));
    });
  }

  it('takes a photo of exactly the size cap', async () => {
    const exact = new Uint8Array(MAX_BYTES);
    exact.set(IMAGES.png.subarray(0, 16));
    await service.newTradeIn(customer, [photo(exact)]);
  });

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
  const inProgressCheck = async (): Promise<string> => {
    const id = await service.newUpsCheck(customer, periodId);
    dataOf(
      await service.call('POST', `/api/technician/ups-checks/${id}/start`, { token: technician }),
    );
    return `/api/technician/ups-checks/${id}/submit`;
  };
  const tradeIns = async () => '/api/customer/trade-ins';
  const upsChecks = async () => '/api/customer/ups-checks';
  const refusals: readonly Refusal[] = [
    {
      what: 'a text file renamed .jpg',
      url: tradeIns,
      body: () =>
        tradeInForm([
          photo(new TextEncoder().encode('not a picture at all'), 'x.jpg', 'image/jpeg'),
        ]),
      status: 422,
      field: 'photos',
      message: 'Foto harus berupa gambar JPEG, PNG, WebP atau HEIC.',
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
      body: () => tradeInForm([photo(), photo(big)]),
      status: 413,
      field: 'photos',
      message: 'Ukuran setiap foto maksimal 4 KB.',
    },
    {
      what: 'photos under another field name',
      url: tradeIns,
      body: () => tradeInForm([photo()], 'avatar'),
      status: 422,
      field: 'avatar',
    },
    {
      what: 'good photos with a broken text field',
      url: tradeIns,
      body: () => form({ ...TRADE_IN_FIELDS, condition: '' }, 'photos[]', [photo(), photo()]),
      status: 422,
      field: 'condition',
    },
  ];
  for (const refusal of refusals) {
    it(`refuses ${refusal.what} (${refusal.status}) and leaves no row and no file`, async () => {
      const url = await refusal.url();
      const files = service.uploads();
      const rows = await countRows();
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

  /** The customer's trade-ins and checks, and how many checks hold a result. */
  async function countRows(): Promise<[number, number, number]> {
    const tradeIns = dataOf<PageJson<TradeInJson>>(
      await service.call('GET', '/api/customer/trade-ins', { token: customer }),
    );
    const checks = dataOf<PageJson<UpsCheckJson>>(
      await service.call('GET', '/api/customer/ups-checks', { token: customer }),
    );
    const results = checks.data.filter((check) => check.checking_photos !== null).length;
    return [tradeIns.total, checks.total, results];
  }
});

describe('photo uploads over a real socket', () => {
  let service: Service;
  let base: string;
  let token: string;
  before(async () => {
    service = await Service.start({ maxPhotoBytes: 64 * 1024, publicUrl: null });
    await service.app.listen({ host: '127.0.0.1', port: 0 });
    const address = service.app.server.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    ({ token } = await service.newCustomer());
  });
  after(() => service.close());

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
    assert.deepEqual(new Uint8Array(await served.arrayBuffer()), picture);
  });

  it('answers an oversize photo mid-stream with the 413 envelope and keeps serving', async () => {
    const huge = new Uint8Array(1024 * 1024);
    huge.set(IMAGES.png.subarray(0, 16));
    const files = service.uploads();
    const answer = await post([photo(huge)]);
    assert.equal(answer.status, 413);
    const body = (await answer.json()) as { success: boolean; message: string };
    assert.deepEqual([body.success, body.message], [false, 'Ukuran setiap foto maksimal 64 KB.']);
    assert.deepEqual(service.uploads(), files);
    assert.equal((await post([photo()])).status, 201);
  });
});
