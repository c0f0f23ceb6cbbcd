import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, before, describe, it } from 'node:test';

import {
  CHECK_RESULT_FIELDS,
  dataOf,
  form,
  freshPostgres,
  ON_POSTGRES,
  photo,
  Service,
  type TradeInJson,
  type UpsCheckJson,
} from './support';

async function pdfOf(service: Service, url: string, token: string): Promise<Buffer> {
  const answer = await service.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
  assert.equal(answer.statusCode, 200, answer.body);
  return answer.rawPayload;
}

/**
 * False lets the suite run; a string skips it and is shown as the reason.
 */
const skip = ON_POSTGRES ? false : 'needs PostgreSQL (npm run test:server:pg)';

/** `npm run copy:postgres` as a shop runs it. */
function copy(from: Service, databaseUrl: string) {
  // Blocks until the script ends. The variables set last win over those inherited, so the script
  // reads this shop and writes to the given database whatever the environment says. The script
  // path is relative, so tests must start from the repository root.
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/scripts/copy_to_postgres.ts'], {
    encoding: 'utf8',
    env: {
      ...process.env,
      DATABASE_FILE: from.config.databaseFile,
      UPLOAD_DIR: from.config.uploadDir,
      DATABASE_URL: databaseUrl,
    },
  });
}

describe('moving a shop from SQLite to PostgreSQL', { skip }, () => {
  let shop: Service;
  let moved: Service;
  let drop: () => Promise<void>;
  let url: string;
  let output: ReturnType<typeof copy>;
  let signedCheck: number;
  let report: Buffer;
  before(async () => {
    shop = await Service.start({ databaseUrl: null, demoData: true });
    const { token } = await shop.newCustomer();
    const itemised = await shop.newTradeIn(token, [photo()]);
    // An offer with lines, so they move too (the demo's offers have none).
    const offer = await shop.call('POST', `/api/admin/trade-ins/${itemised}/offers`, {
      token: await shop.admin(),
      json: {
        offer_amount: 900_000,
        base_price: 1_000_000,
        lines: [
          { reason: 'Baterai lemah', amount: -150_000, photos: [1] },
          { reason: 'Kabel lengkap', amount: 50_000 },
        ],
        valid_until: '2099-12-31',
      },
    });
    dataOf(offer, 201);
    // A signed check whose report was issued and shared: the document, its link and the
    // signature's PNG move with the rest.
    const technician = await shop.signIn('technician@quorvane.test');
    const periodId = await shop.newPeriod(await shop.admin());
    signedCheck = await shop.newUpsCheck(token, periodId);
    dataOf(
      await shop.call('POST', `/api/technician/ups-checks/${signedCheck}/start`, {
        token: technician,
      }),
    );
    dataOf(
      await shop.call('POST', `/api/technician/ups-checks/${signedCheck}/submit`, {
        token: technician,
        form: form({
          ...CHECK_RESULT_FIELDS,
          customer_signature: JSON.stringify({ width: 100, height: 50, strokes: [[[1, 1]]] }),
          customer_signature_name: 'Pelanggan',
        }),
      }),
    );
    report = await pdfOf(shop, `/api/technician/history/${signedCheck}/report`, technician);
    dataOf(
      await shop.call('POST', `/api/customer/ups-checks/${signedCheck}/report/link`, { token }),
    );
    ({ url, drop } = await freshPostgres());
    output = copy(shop, url);
    moved = await Service.start({ databaseUrl: url, photoStore: 'database', demoData: true });
  });
  after(async () => {
    await Promise.all([shop.close(), moved.close()]);
    await drop();
  });

  it('copies every row, and every photo into the database', async () => {
    assert.equal(output.status, 0, output.stderr);
    const tables = [
      'users',
      'access_tokens',
      'trade_ins',
      'trade_in_offers',
      'trade_in_offer_lines',
      'ups_checks',
      'status_events',
      'notification_counters',
      'notifications',
      'documents',
      'report_links',
      'units',
    ] as const;
    for (const table of tables) {
      assert.equal(await moved.rows(table), await shop.rows(table), table);
    }
    // The demo's serials make units, and the records keep their links to them.
    assert.ok((await shop.rows('units')) > 0);
    const links = async (service: Service) =>
      (await service.database()).query
        .selectFrom('trade_ins')
        .select(['id', 'unit_id'])
        .orderBy('id')
        .execute();
    assert.deepEqual(await links(moved), await links(shop));
    assert.equal(await moved.rows('photos'), shop.uploads().length);
  });

  const lists = [
    ['customer@quorvane.test', '/api/customer/trade-ins'],
    ['customer@quorvane.test', '/api/customer/ups-checks'],
    ['technician@quorvane.test', '/api/technician/history'],
    ['admin@quorvane.test', '/api/admin/trade-ins'],
    ['admin@quorvane.test', '/api/admin/trade-ins/1'],
    ['customer@quorvane.test', '/api/customer/ups-checks/1'],
    ['admin@quorvane.test', '/api/notifications'],
  ] as const;
  for (const [email, path] of lists) {
    it(`answers ${path} as the shop did, the same passwords signing in`, async () => {
      // Signs in separately on each service, then compares the entire body, photo addresses
      // included.
      const read = async (service: Service) =>
        (await service.call('GET', path, { token: await service.signIn(email) })).body;
      assert.deepEqual(await read(moved), await read(shop));
    });
  }

  it('serves the photos and carries on numbering after the copied rows', async () => {
    const token = await moved.signIn('customer@quorvane.test');
    const list = dataOf<{ data: (TradeInJson | UpsCheckJson)[] }>(
      await moved.call('GET', '/api/customer/trade-ins', { token }),
    );
    const photos = list.data.flatMap((record) => record.photos);
    // Without a minimum, an empty list would let the loop below pass while checking nothing.
    assert.ok(photos.length >= 3);
    for (const address of photos) {
      const served = await moved.app.inject({ method: 'GET', url: new URL(address).pathname });
      assert.equal(served.statusCode, 200, address);
    }
    // The shop's ids run 1…n without gaps.
    const copied = await moved.rows('trade_ins');
    // Inserting rows with explicit ids does not advance a PostgreSQL sequence by itself. With 7
    // copied rows the next id must be 8, not one already taken.
    assert.equal(await moved.newTradeIn(token), copied + 1);
  });

  it('serves the report as issued, byte for byte', async () => {
    const technician = await moved.signIn('technician@quorvane.test');
    const again = await pdfOf(moved, `/api/technician/history/${signedCheck}/report`, technician);
    assert.ok(again.equals(report));
  });

  it('refuses to copy into a database that holds accounts', () => {
    const again = copy(shop, url);
    assert.notEqual(again.status, 0);
    assert.match(again.stderr, /already holds accounts/);
  });
});
