// Device pushes, sent to a stand-in of the push service on 127.0.0.1 that keeps what it got.
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { MAX_ATTEMPTS } from '../src/push/push_sender';

import {
  assertRefused,
  dataOf,
  freshPostgres,
  ON_POSTGRES,
  Service,
  type CallOptions,
} from './support';

/**
 * One element of the JSON array a request carries. data.id holds the account's notification
 * sequence number, not the id of the notifications row.
 */
interface PushMessage {
  readonly to: string;
  readonly title: string;
  readonly body: string;
  readonly data: { kind: string; subject_type: string; subject_id: number; id: number };
  readonly sound: string;
}

/**
 * One entry per request, not per message, so the length of the list counts tries while the
 * messages inside count devices.
 */
interface Received {
  readonly headers: IncomingHttpHeaders;
  readonly messages: PushMessage[];
}

/** What the stand-in answers to one request: a status, and a ticket per message. */
type Reply = (messages: readonly PushMessage[]) => { status: number; tickets?: unknown[] };

/**
 * Tickets carry no device token; they answer the messages by position, so there has to be one for
 * each message in the same order.
 */
const allOk: Reply = (messages) => ({
  status: 200,
  tickets: messages.map((_, index) => ({ status: 'ok', id: `ticket-${index}` })),
});

/**
 * An HTTP server that records each request and answers it from a queue of scripted replies. Tests
 * set replies before a push is queued, wait until received or the outbox shows the effect, and
 * then compare. Both arrays are shared by the tests that use one instance, so a test clears what
 * it leaves behind or what came before it.
 */
class StandIn {
  readonly received: Received[] = [];
  /** Answers in turn; once they run out, every message is ok. */
  replies: Reply[] = [];

  private constructor(private readonly _server: Server) {}

  /**
   * The request handler closes over the instance, which is why the object is made before the
   * handler is attached. The promise resolves once the server listens, so url can be read straight
   * afterwards.
   */
  static async start(): Promise<StandIn> {
    const server = createServer();
    const standIn = new StandIn(server);
    server.on('request', (request, response) => {
      let text = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      request.setEncoding('utf8');
      request.on('data', (chunk: string) => (text += chunk));
      request.on('end', () => {
        const messages = JSON.parse(text) as PushMessage[];
        // Recorded before a reply is chosen, so a try that is answered with a failure counts as
        // well.
        standIn.received.push({ headers: request.headers, messages });
        // Takes one scripted reply per request, whatever the number of messages in it. With two
        // replies queued, the third request falls through to allOk.
        const { status, tickets } = (standIn.replies.shift() ?? allOk)(messages);
        response.writeHead(status, { 'content-type': 'application/json' });
        // A reply without tickets, as the failing statuses use, still has a JSON body, but one
        // with no data field.
        response.end(JSON.stringify(tickets === undefined ? { errors: [] } : { data: tickets }));
      });
    });
    // Port 0 makes the system pick a free port, so several servers can run side by side without
    // agreeing on numbers.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return standIn;
  }

  /**
   * Reads the port the system assigned, so it works only while the server is listening; before
   * that address() gives null.
   */
  get url(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}/--/api/v2/push/send`;
  }

  messages(): PushMessage[] {
    return this.received.flatMap((request) => request.messages);
  }

  /**
   * The callback fires once the open connections have ended, so the tests close the service, which
   * is the client here, first.
   */
  close(): Promise<void> {
    return new Promise((resolve) => this._server.close(() => resolve()));
  }
}

/**
 * Polls every 20 ms until the condition holds. The condition is tried before the deadline is
 * looked at, so it runs at least once, and a timeout fails the test with the name of what was
 * awaited.
 */
const until = async (what: string, done: () => Promise<boolean> | boolean, ms = 5000) => {
  const deadline = Date.now() + ms;
  while (!(await done())) {
    assert.ok(Date.now() < deadline, `waited for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};

/**
 * A fixed wait for proving that something does not happen: there is no event to poll for, so a
 * surplus push gets 300 ms to show up before the test counts.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

/** A notification for the account with its push queued, as the service writes them. */
async function queueNotification(service: Service, userId: number): Promise<number> {
  const db = await service.database();
  // One transaction for the counter, the notification and the outbox row, so a sender running at
  // the same time cannot pick up an outbox row whose notification is not there yet.
  return db.transaction(async (trx) => {
    const counter = await trx
      .selectFrom('notification_counters')
      .select('last_seq')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // An account without a counter row starts at 1; one whose last_seq is 4 gets 5. The upsert
    // below stores the same number back, so the next call continues from it.
    const seq = (counter?.last_seq ?? 0) + 1;
    await trx
      .insertInto('notification_counters')
      .values({ user_id: userId, last_seq: seq })
      .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ last_seq: seq }))
      .execute();
    const { id } = await trx
      .insertInto('notifications')
      .values({
        user_id: userId,
        seq,
        kind: 'offer_made',
        subject_type: 'trade_in',
        subject_id: 12,
        event_id: null,
        title: 'Penawaran baru',
        body: 'Trade-in #12 APC Back-UPS 650: Rp 2.500.000',
        read_at: null,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Due from this moment, so the sender may take it on its next round.
    await trx
      .insertInto('push_outbox')
      .values({ notification_id: id, next_attempt_at: Date.now() })
      .execute();
    // The sequence number is returned rather than the row id, because that is what the pushed
    // message carries as data.id.
    return seq;
  });
}

/**
 * Tokens of every account in the database, not of one customer, so tests look for their own token
 * in the list instead of comparing the whole of it.
 */
async function pushTokens(service: Service): Promise<string[]> {
  const db = await service.database();
  const rows = await db.query.selectFrom('push_tokens').select('token').orderBy('token').execute();
  return rows.map((row) => row.token);
}

/**
 * Arguments for service.call, to be spread into it. The two tokens differ: the first authenticates
 * the sign-in, the second is the device token sent in the body.
 */
const register = (token: string, device: string): [string, string, CallOptions] => [
  'POST',
  '/api/push-tokens',
  { token, json: { token: device } },
];

describe('pushes', () => {
  let standIn: StandIn;
  let service: Service;
  // The server has to listen before the service starts, since its url contains the assigned port.
  // The short push intervals keep retries well inside the five seconds that until allows.
  before(async () => {
    standIn = await StandIn.start();
    service = await Service.start(
      { pushUrl: standIn.url, pushAccessToken: 'push-access-secret' },
      { live: { push: { everyMs: 50, retryBaseMs: 20 } } },
    );
  });
  after(async () => {
    await service.close();
    await standIn.close();
  });

  /** A customer with one registered device, the stand-in's record emptied. */
  async function customerWithDevice(device: string) {
    const customer = await service.newCustomer();
    dataOf(await service.call(...register(customer.token, device)));
    // Emptied in place, because the request handler pushes into this same array and the field is
    // readonly.
    standIn.received.length = 0;
    return customer;
  }

  it('sends a notification to the devices of its account, in the push service form', async () => {
    const { id, email } = await customerWithDevice('ExponentPushToken[phone]');
    // The second device needs a sign-in of its own: registering it with the first session's token
    // would replace the phone instead of adding the tablet.
    const tablet = await service.signIn(email);
    dataOf(await service.call(...register(tablet, 'ExponentPushToken[tablet]')));
    const seq = await queueNotification(service, id);
    await until('the push', () => standIn.messages().length === 2);
    const [request] = standIn.received;
    assert.equal(standIn.received.length, 1, 'one request for both devices');
    assert.equal(request!.headers.authorization, 'Bearer push-access-secret');
    assert.equal(request!.headers['content-type'], 'application/json');
    const message = {
      title: 'Penawaran baru',
      body: 'Trade-in #12 APC Back-UPS 650: Rp 2.500.000',
      data: { kind: 'offer_made', subject_type: 'trade_in', subject_id: 12, id: seq },
      sound: 'default',
    };
    assert.deepEqual(request!.messages, [
      { to: 'ExponentPushToken[phone]', ...message },
      { to: 'ExponentPushToken[tablet]', ...message },
    ]);
    // The outbox row is deleted only after the answer has been handled, so its removal is awaited
    // separately from the arrival of the request.
    await until('the sent push to go', async () => (await service.rows('push_outbox')) === 0);
  });

  it("pushes an offer made through the routes to the customer's device", async () => {
    const customer = await customerWithDevice('ExponentPushToken[offer]');
    const tradeIn = await service.newTradeIn(customer.token);
    await service.newOffer(await service.admin(), tradeIn, 2_500_000);
    await until('the push', () => standIn.messages().length === 1);
    const [message] = standIn.messages();
    assert.equal(message!.to, 'ExponentPushToken[offer]');
    assert.equal(message!.title, 'Penawaran baru');
    assert.equal(message!.body, `Trade-in #${tradeIn} APC Back-UPS 650: Rp 2.500.000`);
    assert.deepEqual(message!.data, {
      kind: 'offer_made',
      subject_type: 'trade_in',
      subject_id: tradeIn,
      id: 1,
    });
  });

  it('tries a push again after the push service fails, and gives up after the last try', async () => {
    const { id } = await customerWithDevice('ExponentPushToken[retry]');
    // Two failures are scripted and the third request gets allOk, so exactly three requests are
    // expected, each to the same device.
    standIn.replies = [() => ({ status: 500 }), () => ({ status: 502 })];
    await queueNotification(service, id);
    await until('the third try', () => standIn.received.length === 3);
    await until('the sent push to go', async () => (await service.rows('push_outbox')) === 0);
    assert.deepEqual(
      standIn.messages().map((message) => message.to),
      Array(3).fill('ExponentPushToken[retry]'),
    );

    standIn.received.length = 0;
    // Two more failures than the sender may use: if it went on past MAX_ATTEMPTS, the extra tries
    // would fail too and show up in the count.
    standIn.replies = Array(MAX_ATTEMPTS + 2).fill(() => ({ status: 503 }));
    await queueNotification(service, id);
    // The row also goes when the sender gives up, so an empty outbox marks the end of the tries
    // here, not a delivery.
    await until('the last try', async () => (await service.rows('push_outbox')) === 0);
    await settle();
    assert.equal(standIn.received.length, MAX_ATTEMPTS);
    // Drops the failures that were not used up; left in the queue, they would answer the first
    // pushes of the next test.
    standIn.replies = [];
  });

  it('forgets a device the push service no longer knows, and keeps the others', async () => {
    const { id, email } = await customerWithDevice('ExponentPushToken[gone]');
    dataOf(await service.call(...register(await service.signIn(email), 'ExponentPushToken[kept]')));
    // The request as a whole succeeds with 200 and the failure sits in one ticket. The mapping
    // keeps the order of the messages, so the error lands on the gone device wherever it stands in
    // the batch.
    standIn.replies = [
      (messages) => ({
        status: 200,
        tickets: messages.map((message) =>
          message.to === 'ExponentPushToken[gone]'
            ? {
                status: 'error',
                message: 'not a registered push notification recipient',
                details: { error: 'DeviceNotRegistered' },
              }
            : { status: 'ok', id: 'ticket' },
        ),
      }),
    ];
    await queueNotification(service, id);
    await until('the push', () => standIn.received.length === 1);
    await until(
      'the device to go',
      async () => !(await pushTokens(service)).includes('ExponentPushToken[gone]'),
    );
    assert.ok((await pushTokens(service)).includes('ExponentPushToken[kept]'));
    // The refused message is not kept for another try, although one of its two devices failed.
    assert.equal(await service.rows('push_outbox'), 0);
  });

  it('sends nothing to an account without a device, after its sign-out or switched off', async () => {
    // Three accounts that end up without a device in three ways: never registered, signed out, and
    // deactivated by an admin. Each then gets a notification queued.
    const { id } = await service.newCustomer();
    const signedOut = await customerWithDevice('ExponentPushToken[signed-out]');
    dataOf(await service.call('POST', '/api/auth/logout', { token: signedOut.token }));
    assert.ok(!(await pushTokens(service)).includes('ExponentPushToken[signed-out]'));
    const admin = await service.admin();
    const technician = await service.newTechnician(admin);
    dataOf(await service.call(...register(technician.token, 'ExponentPushToken[switched-off]')));
    dataOf(
      await service.call('POST', `/api/admin/technicians/${technician.id}/deactivate`, {
        token: admin,
      }),
    );
    // Cleared once the setup is complete, so whatever arrives from here on belongs to the three
    // queued notifications.
    standIn.received.length = 0;
    await queueNotification(service, id);
    await queueNotification(service, signedOut.id);
    await queueNotification(service, technician.id);
    // Rows with no device to go to are removed as well, instead of staying in the outbox for ever.
    await until('the pushes to go', async () => (await service.rows('push_outbox')) === 0);
    await settle();
    assert.deepEqual(standIn.received, []);
  });
});

describe('pushes without an access token', () => {
  it('sends no authorization header', async () => {
    const standIn = await StandIn.start();
    const service = await Service.start(
      { pushUrl: standIn.url },
      { live: { push: { everyMs: 50, retryBaseMs: 20 } } },
    );
    try {
      const { id, token } = await service.newCustomer();
      dataOf(await service.call(...register(token, 'ExponentPushToken[open]')));
      await queueNotification(service, id);
      await until('the push', () => standIn.received.length === 1);
      assert.equal(standIn.received[0]!.headers.authorization, undefined);
    } finally {
      // Closed in this order even when an assertion fails, so neither the sender nor the server
      // outlives the test.
      await service.close();
      await standIn.close();
    }
  });
});

describe('push devices', () => {
  let service: Service;
  before(async () => {
    service = await Service.start();
  });
  after(() => service.close());

  it('belong to the sign-in that registered them last', async () => {
    const first = await service.newCustomer();
    const second = await service.newCustomer();
    dataOf(await service.call(...register(first.token, 'ExponentPushToken[shared]')));
    // The same phone, signed in as another account: its pushes are that account's now.
    dataOf(await service.call(...register(second.token, 'ExponentPushToken[shared]')));
    const db = await service.database();
    const owners = await db.query
      .selectFrom('push_tokens')
      .select(['token', 'user_id'])
      .where('token', '=', 'ExponentPushToken[shared]')
      .execute();
    // A single row with the second account's id shows that the token moved; a copy would have left
    // two rows.
    assert.deepEqual(owners, [{ token: 'ExponentPushToken[shared]', user_id: second.id }]);
    // A sign-in's new token replaces the one it had.
    dataOf(await service.call(...register(second.token, 'ExponentPushToken[renewed]')));
    const tokens = await pushTokens(service);
    assert.ok(tokens.includes('ExponentPushToken[renewed]'));
    assert.ok(!tokens.includes('ExponentPushToken[shared]'));
  });

  it("are forgotten by their account, and never by another's", async () => {
    const owner = await service.newCustomer();
    const stranger = await service.newCustomer();
    dataOf(await service.call(...register(owner.token, 'ExponentPushToken[mine]')));
    const forget = (token: string) =>
      service.call('DELETE', '/api/push-tokens', {
        token,
        json: { token: 'ExponentPushToken[mine]' },
      });
    // Another account's request is answered like a successful one yet removes nothing, so the
    // token has to be looked up in the database to see the difference.
    dataOf(await forget(stranger.token));
    assert.ok((await pushTokens(service)).includes('ExponentPushToken[mine]'));
    dataOf(await forget(owner.token));
    assert.ok(!(await pushTokens(service)).includes('ExponentPushToken[mine]'));
    // Forgetting twice is fine.
    dataOf(await forget(owner.token));
  });

  // Two spaces count as empty, so the value is trimmed before that check. 256 characters is one
  // past the limit of 255 that the message names.
  const refused: readonly [string, unknown, string][] = [
    ['no token', {}, 'Token perangkat wajib diisi.'],
    ['an empty token', { token: '  ' }, 'Token perangkat wajib diisi.'],
    ['a token too long', { token: 'x'.repeat(256) }, 'Token perangkat maksimal 255 karakter.'],
    [
      'a token of two lines',
      { token: 'a\nb' },
      'Token perangkat tidak boleh berisi karakter kontrol.',
    ],
  ];
  for (const [name, json, message] of refused) {
    it(`refuses ${name}`, async () => {
      const { token } = await service.newCustomer();
      // Registering and forgetting apply the same checks, so each bad value must give the same
      // field error and status through both methods.
      for (const method of ['POST', 'DELETE']) {
        assertRefused(
          await service.call(method, '/api/push-tokens', { token, json }),
          422,
          'token',
          message,
        );
      }
    });
  }

  it('are kept, unsent, while PUSH_URL is empty', async () => {
    const { id, token } = await service.newCustomer();
    dataOf(await service.call(...register(token, 'ExponentPushToken[off]')));
    await queueNotification(service, id);
    await settle();
    // The count covers the whole outbox, so it relies on the earlier tests of this group queueing
    // nothing on the service they share.
    assert.equal(await service.rows('push_outbox'), 1);
  });
});

describe(
  'pushes from two instances',
  { skip: ON_POSTGRES ? false : 'needs PostgreSQL (npm run test:server:pg)' },
  () => {
    it('sends each push once, whichever instance claims it', async () => {
      const standIn = await StandIn.start();
      const database = await freshPostgres();
      // Both instances get the same database and push address, so they compete for the same outbox
      // rows and their requests land in one record.
      const settings = { databaseUrl: database.url, pushUrl: standIn.url };
      const options = { live: { push: { everyMs: 10, retryBaseMs: 10 } } };
      const [one, other] = await Promise.all([
        Service.start(settings, options),
        Service.start(settings, options),
      ]);
      try {
        const customers: { token: string; id: number }[] = [];
        for (let index = 0; index < 4; index += 1) {
          const customer = await one.newCustomer();
          // The customer's index goes into the device token, so the account can be read back later
          // from the message alone.
          dataOf(await one.call(...register(customer.token, `ExponentPushToken[${index}]`)));
          customers.push(customer);
        }
        const queued: string[] = [];
        // Fifteen rounds for four customers give 60 pushes. Each is noted as account and sequence
        // number, a pair that occurs once because the sequence grows by one per account.
        for (let round = 0; round < 15; round += 1) {
          for (const customer of customers) {
            queued.push(`${customer.id}:${await queueNotification(other, customer.id)}`);
          }
        }
        await until('every push', async () => (await one.rows('push_outbox')) === 0, 15_000);
        await settle();
        // Rebuilds the same pair from the message: a token ending in [2] leads to customers[2],
        // and data.id is the sequence number.
        const sent = standIn.messages().map((message) => {
          const customer = customers[Number(/\[(\d+)\]/.exec(message.to)![1])]!;
          return `${customer.id}:${message.data.id}`;
        });
        // Sorted because the two instances may send in any order. A push sent twice would add an
        // entry and a lost one would leave a gap, so equality proves once each.
        assert.deepEqual(sent.sort(), queued.sort());
      } finally {
        // The instances stop before the database they use is dropped, and the server goes last
        // because they send to it.
        await Promise.all([one.close(), other.close()]);
        await database.drop();
        await standIn.close();
      }
    });
  },
);
