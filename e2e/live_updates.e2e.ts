/*
 * Checks that changes made through the service, or on another device, reach an open page without a
 * reload, and how fast. A typical test prepares accounts and records over the API, marks the page,
 * then lets `timeToShow` watch for a label while an action runs; `summary` logs the times before
 * they are held to one second. Labels are the common thread: the bell's name carries the unread
 * count, and an inbox item's name ends in ", belum dibaca" until it is read. The table of stories
 * drives one inbox test per entry, and the last test covers browser notifications from a hidden
 * page.
 */
import { expect, test, type APIRequestContext, type Page, type Response } from '@playwright/test';

import {
  ADMIN_EMAIL,
  UNFILLED_TRADE_IN,
  bearer,
  button,
  createTradeIn,
  decideOffer,
  expectAccessible,
  makeOffer,
  newCustomer,
  newTechnician,
  openAndSignIn,
  requestUpsCheck,
  screenTitle,
  startCheck,
  submitResult,
  switchTechnicianOff,
  tradeInStep,
  type Customer,
  type Technician,
  bell,
  hidePage,
  visible,
} from './support';

/**
 * The part of a browser notification that is compared; `body` is undefined when the page gave no
 * options.
 */
interface Shown {
  readonly title: string;
  readonly body: string | undefined;
}

/**
 * These are optional because a page has them only after the matching helper has run in it, and a
 * new load drops what was set through `evaluate`.
 */
declare global {
  interface Window {
    /** What the page showed as browser notifications, recorded by the init script below. */
    e2eShownNotifications?: Shown[];
    /** Set once by the journey: still there later means the page was never loaded again. */
    e2eNotReloaded?: boolean;
    /** Whether the inbox showed its loading view since the journey began to watch. */
    e2eInboxLoaded?: boolean;
  }
}

/**
 * The label has no number at zero: 0 gives "Notifikasi" and 2 gives "Notifikasi, 2 belum dibaca".
 */
const bellName = (unread: number) =>
  unread === 0 ? 'Notifikasi' : `Notifikasi, ${unread} belum dibaca`;

/** "Rp 2.500.000", as the service formats an amount. */
const rupiah = (amount: number) => `Rp ${String(amount).replace(/\B(?=(\d{3})+(?!\d))/g, '.')}`;

/** `text` matched as itself inside a regular expression. */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Each inbox item by its body is told unread to a screen reader, or not, as `unread` says. */
async function expectUnread(page: Page, unread: Record<string, boolean>): Promise<void> {
  // The items are found by their body as part of the name. For a read item the negative lookahead
  // demands a name that does not end in "belum dibaca". The body passed to `expect` tells in a
  // failure which item was meant.
  for (const [body, isUnread] of Object.entries(unread)) {
    const item = visible(page.getByRole('button', { name: body }));
    await expect(item, body).toHaveAccessibleName(
      isUnread ? /, belum dibaca$/ : /^(?!.*belum dibaca$)/,
    );
  }
}

/** What an element's label must be, or hold, for the change to count as shown. */
type Sign = { readonly label: string } | { readonly labelHolding: string };

/** When a page had the whole answer to a request it sent, by the browser's own record. */
class AnsweredAt {
  /**
   * Private, so that an instance comes only from `of`, which first waits for the answer to be
   * complete.
   */
  private constructor(readonly at: number) {}

  static async of(response: Response): Promise<AnsweredAt> {
    // Without this wait the body might still be on its way and `responseEnd` not yet known.
    await response.finished();
    // `startTime` is milliseconds since the epoch and `responseEnd` is counted from it, so the sum
    // is a clock time: a start at 5,000 and an end of 84.6 give 5,085.
    const { startTime, responseEnd } = response.request().timing();
    return new AnsweredAt(Math.round(startTime + responseEnd));
  }
}

/**
 * Milliseconds from the moment `act` has its answer (the runner's, or the browser's when `act`
 * gives an AnsweredAt) until an element whose label is `sign` shows on the page. The page stamps
 * the frame it first finds it in with its own clock, which is the runner's: one machine.
 */
async function timeToShow(page: Page, sign: Sign, act: () => Promise<unknown>): Promise<number> {
  // The watch starts before `act` and is not awaited yet, so a change that shows before the answer
  // is back still gets its true time. Returning false makes the page look again at the next frame;
  // a time stamp is truthy and ends the wait. The label must not be on the page already, or the
  // old one is what gets timed.
  const shown = page.waitForFunction(
    (wanted) => {
      for (const element of document.querySelectorAll('[aria-label]')) {
        const label = element.getAttribute('aria-label') ?? '';
        const fits =
          'label' in wanted ? label === wanted.label : label.includes(wanted.labelHolding);
        // Elements that are in the page but not rendered are passed over, so a hidden screen's
        // label does not count.
        if (fits && element.checkVisibility()) return Date.now();
      }
      return false;
    },
    sign,
    { polling: 'raf', timeout: 10_000 },
  );
  // Should `act` fail, its error ends the call here, before the watch is awaited.
  const done = await act();
  // An action that ran in the browser brings its own time of answer; for the others, now is the
  // moment the runner has it.
  const answered = done instanceof AnsweredAt ? done.at : Date.now();
  const seen = (await (await shown).jsonValue()) as number;
  // This can be negative when the stream was quicker than the answer, which still passes the
  // limit.
  return seen - answered;
}

/** "median 85 ms, worst 140 ms over 10" */
function summary(latencies: readonly number[]): string {
  // Sorting works in place, so a copy is sorted and the caller's times keep their order.
  const sorted = [...latencies].sort((a, b) => a - b);
  // Ten times give 5, so the entries at 4 and 5 are averaged; five times give 2.5, rounded down to
  // the entry at 2. At least one time is needed: an empty list would give NaN.
  const middle = sorted.length / 2;
  const median = Number.isInteger(middle)
    ? (sorted[middle - 1]! + sorted[middle]!) / 2
    : sorted[Math.floor(middle)]!;
  return `median ${Math.round(median)} ms, worst ${sorted.at(-1)} ms over ${sorted.length}`;
}

/** The response to the first request to `path` from now on. */
const answerTo = (page: Page, path: RegExp) =>
  page.waitForResponse((response) => path.test(new URL(response.url()).pathname));

/** "Tandai semua dibaca" in an open inbox, until the service has answered. */
async function markAllRead(page: Page): Promise<AnsweredAt> {
  // Listening begins before the click, as a quick answer could otherwise be missed.
  const answered = answerTo(page, /^\/api\/notifications\/read-all$/);
  await button(page, 'Tandai semua dibaca').click();
  const response = await answered;
  // A refused request also counts as answered, so the status is checked before its time is used.
  expect(response.status()).toBe(200);
  return AnsweredAt.of(response);
}

/** An inbox item's label once it is read: the same, without its ", belum dibaca". */
async function readLabelOf(page: Page, body: string): Promise<string> {
  // To be called while the item is still unread: the check on the ending fails for one already
  // read, instead of handing back a label that is on the page now and would be timed as a change.
  const label = await visible(page.getByRole('button', { name: body })).getAttribute('aria-label');
  expect(label).toMatch(/, belum dibaca$/);
  return label!.replace(/, belum dibaca$/, '');
}

/** Notes, from now on, whether the page ever shows the inbox's loading view. */
async function watchForLoading(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Starting from false makes a reload show up too, as the flag would then be undefined, not
    // false.
    window.e2eInboxLoaded = false;
    const look = () => {
      if (document.querySelector('[aria-label="Memuat notifikasi"]') !== null) {
        window.e2eInboxLoaded = true;
      }
    };
    // Attributes are watched as well, since the label may be put on an element that is already
    // there. The observer sees changes from now on, so the inbox should have finished loading
    // before.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  });
}

/**
 * A property on `window` outlives navigation inside the app but not a new document, which is what
 * makes it a test for reloads.
 */
async function markNotReloaded(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.e2eNotReloaded = true;
  });
}

/**
 * After a reload the mark is undefined, which fails here as well.
 */
async function expectNotReloaded(page: Page): Promise<void> {
  expect(await page.evaluate(() => window.e2eNotReloaded)).toBe(true);
}

/**
 * Records every browser notification a page of `context` shows, through the constructor or a
 * worker registration, and still lets the real one show.
 */
async function recordNotifications(page: Page): Promise<void> {
  // Init scripts run before the page's own, from the next load on, so this has to be called before
  // the app is opened.
  await page.context().addInitScript(() => {
    // Both replacements push to this one array, which `window` refers to as well. A new document
    // starts with an empty one.
    const shown: Shown[] = [];
    window.e2eShownNotifications = shown;
    const Real = window.Notification;
    // Extending the real class keeps its static members, such as `permission` and
    // `requestPermission`, which the app may ask for.
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // The real notification is made first, so one whose constructor throws is not recorded.
        super(title, options);
        shown.push({ title, body: options?.body });
      }
    };
    const show = ServiceWorkerRegistration.prototype.showNotification;
    // An ordinary function, not an arrow, so that `this` is the registration the page called it on
    // and can be passed to the real method.
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push({ title, body: options?.body });
      return show.call(this, title, options);
    };
  });
}

/**
 * The array comes back as a copy made at that moment, so a later look needs a new call. An empty
 * list also results when the recording script never ran in the page.
 */
const shownNotifications = (page: Page) => page.evaluate(() => window.e2eShownNotifications ?? []);

/** What the newest item of an inbox says about a record, and the title of the screen it opens. */
interface Told {
  /**
   * The item's accessible name is expected to start with this title, followed by a comma.
   */
  readonly title: string;
  readonly body: string;
  readonly opens: string;
}

/** A change past the app and what it tells whom: each account's inbox opens its own screen. */
const INBOX_STORIES: readonly {
  readonly name: string;
  /**
   * Picks whose account signs in; the other one only takes part in the change.
   */
  readonly reader: 'customer' | 'technician';
  /**
   * Makes the change over the API and returns the texts to expect, which hold the id the service
   * gave the record.
   */
  readonly act: (
    request: APIRequestContext,
    people: { customer: Customer; technician: Technician },
    model: string,
  ) => Promise<Told>;
}[] = [
  {
    name: "a customer's check is started and finished",
    reader: 'customer',
    act: async (request, { customer, technician }, model) => {
      const id = await requestUpsCheck(
        request,
        { brand: 'APC', model, location: 'Jl. Pemuda No. 3, Semarang' },
        { customer: customer.headers },
      );
      // The technician who starts the check also submits the result; `good` is what the inbox
      // words as "Baik".
      await startCheck(request, id, technician);
      await submitResult(request, id, technician, { checking_result: 'good' });
      return {
        title: 'Hasil pengecekan tersedia',
        body: `UPS check #${id} APC ${model}: Baik.`,
        opens: 'Detail UPS Check',
      };
    },
  },
  {
    name: "a customer's trade-in is completed",
    reader: 'customer',
    act: async (request, { customer }, model) => {
      const id = await createTradeIn(request, customer.headers, { ...UNFILLED_TRADE_IN, model });
      // A trade-in is completed by way of an accepted offer, so these steps depend on their order.
      // The offer leaves an item of its own in the inbox, which is why the item is looked up by
      // the completion's body.
      const offer = await makeOffer(request, id, { offer_amount: 1_750_000 });
      await decideOffer(request, customer.headers, id, offer, 'accept');
      await tradeInStep(request, id, 'complete');
      return {
        title: 'Trade-in selesai',
        body: `Trade-in #${id} APC ${model} telah selesai.`,
        opens: 'Detail Trade-In',
      };
    },
  },
  {
    name: 'a check joins the queue',
    reader: 'technician',
    // The technician is not used here: an account that exists when the check is requested is told
    // about it.
    act: async (request, { customer }, model) => {
      const id = await requestUpsCheck(
        request,
        { brand: 'APC', model, location: 'Jl. Pemuda No. 3, Semarang' },
        { customer: customer.headers },
      );
      return {
        title: 'UPS check baru',
        body: `UPS check #${id} APC ${model} menunggu di antrean.`,
        opens: 'Pengecekan UPS',
      };
    },
  },
  {
    name: 'a check comes back to the queue',
    reader: 'technician',
    act: async (request, { customer }, model) => {
      const id = await requestUpsCheck(
        request,
        { brand: 'APC', model, location: 'Jl. Pemuda No. 3, Semarang' },
        { customer: customer.headers },
      );
      // A second technician takes the check and is then switched off, which puts it back in the
      // queue for the reader to be told about.
      const other = await newTechnician(request, { name: 'Hadi Santoso' });
      await startCheck(request, id, other);
      await switchTechnicianOff(request, other.id);
      return {
        title: 'UPS check kembali ke antrean',
        body: `UPS check #${id} APC ${model} menunggu teknisi lagi.`,
        opens: 'Pengecekan UPS',
      };
    },
  },
];

test.describe('live updates', () => {
  test("an offer reaches the customer's bell and open trade-in without a reload, timed", async ({
    page,
    request,
  }) => {
    // Twenty timed offers and a sign-in share this limit, and each single wait may take up to ten
    // seconds.
    test.setTimeout(90_000);
    const run = `${Date.now()}`.slice(-6);
    const model = `Back-UPS ${run}`;
    const customer = await newCustomer(request, { name: `Budi ${run}`, page });
    const id = await createTradeIn(request, customer.headers, { ...UNFILLED_TRADE_IN, model });
    const admin = await bearer(request, ADMIN_EMAIL);
    await expect(bell(page)).toHaveAccessibleName(bellName(0));
    await markNotReloaded(page);

    // On the dashboard: each offer raises the bell's count.
    const bellTimes: number[] = [];
    // Nothing is read in between, so the nth offer brings the count to n, a label that was not
    // there before. The amounts run from 1,010,000 to 1,100,000.
    for (let offer = 1; offer <= 10; offer += 1) {
      bellTimes.push(
        await timeToShow(page, { label: bellName(offer) }, () =>
          makeOffer(request, id, { offer_amount: 1_000_000 + offer * 10_000 }, admin),
        ),
      );
      // Checked in the first round only, while the count is 1; the scan comes after that round's
      // time was taken.
      if (offer === 1) {
        await expect(visible(page.getByTestId('notification-badge'))).toHaveText('1');
        await expectAccessible(page, 'the dashboard with one unread notification');
      }
    }
    console.log(`live latency (bell): ${summary(bellTimes)}`);
    // The limit is applied after the loop, so the summary is logged even when one time is too
    // long.
    for (const time of bellTimes) expect(time).toBeLessThan(1_000);

    // On the trade-in's detail: each offer shows up in its list of offers.
    await button(page, 'Trade-In Saya').click();
    await visible(page.getByRole('button', { name: new RegExp(`^UPS APC ${model},`) })).click();
    await expect(screenTitle(page, 'Detail Trade-In')).toBeVisible();
    // The last offer of the loop above, 1,000,000 + 10 × 10,000, has to be listed first, so that
    // loading the screen is not part of the first time.
    await expect(
      visible(page.getByLabel(`Penawaran ${rupiah(1_100_000)}`, { exact: true })),
    ).toBeVisible();
    const detailTimes: number[] = [];
    for (let offer = 1; offer <= 10; offer += 1) {
      // From 2,010,000 to 2,100,000: clear of the earlier amounts, so no label waited for is
      // already on the screen.
      const amount = 2_000_000 + offer * 10_000;
      detailTimes.push(
        await timeToShow(page, { label: `Penawaran ${rupiah(amount)}` }, () =>
          makeOffer(request, id, { offer_amount: amount }, admin),
        ),
      );
    }
    console.log(`live latency (trade-in detail): ${summary(detailTimes)}`);
    for (const time of detailTimes) expect(time).toBeLessThan(1_000);
    // Also shows that the newest offer can be acted on, not merely read.
    await expect(button(page, `Terima penawaran ${rupiah(2_100_000)}`)).toBeVisible();
    await expectNotReloaded(page);
  });

  test("a new check joins the technician's open queue without a reload", async ({
    page,
    request,
  }) => {
    const run = `${Date.now()}`.slice(-6);
    const model = `Smart-UPS ${run}`;
    const technician = await newTechnician(request, { name: `Andi ${run}` });
    const customer = await newCustomer(request, { name: `Citra ${run}` });
    await openAndSignIn(page, technician.email, technician.password);
    await button(page, 'UPS Check Pending').click();
    // The queue has to be open before the check is made, or its first load would be measured
    // instead of the live change.
    await expect(visible(page.getByRole('tab', { name: /^Pending: \d+$/ }))).toBeVisible();
    await markNotReloaded(page);

    // Set inside the action and read after it, since the service gives the id while the time is
    // running.
    let id = 0;
    // The card's label starts with that unknown id, so it is matched by the model it holds; `run`
    // makes the model stand out from other checks in the queue.
    const time = await timeToShow(page, { labelHolding: `APC ${model}` }, async () => {
      id = await requestUpsCheck(
        request,
        { brand: 'APC', model, location: 'Jl. Asia Afrika No. 8, Bandung' },
        { customer: customer.headers },
      );
    });
    console.log(`live latency (technician queue): ${time} ms`);
    expect(time).toBeLessThan(1_000);
    await expect(visible(page.getByRole('button', { name: new RegExp(`^#${id} `) }))).toBeVisible();
    await expectNotReloaded(page);
  });

  test('the inbox: an unread offer opens its trade-in, and everything is marked read', async ({
    page,
    request,
  }) => {
    const run = `${Date.now()}`.slice(-6);
    const customer = await newCustomer(request, { name: `Dewi ${run}`, page });
    const first = await createTradeIn(request, customer.headers, {
      ...UNFILLED_TRADE_IN,
      model: `Back-UPS ${run}`,
    });
    const second = await createTradeIn(request, customer.headers, {
      ...UNFILLED_TRADE_IN,
      model: `Smart-UPS ${run}`,
    });

    // The empty inbox has to be seen before the first offer is made.
    await bell(page).click();
    await expect(screenTitle(page, 'Notifikasi')).toBeVisible();
    await expect(visible(page.getByText('Belum ada notifikasi.'))).toBeVisible();
    await expectAccessible(page, 'the empty inbox');
    await button(page, 'Kembali').click();

    await makeOffer(request, first, { offer_amount: 2_500_000 });
    await makeOffer(request, second, { offer_amount: 3_750_000 });
    // Waiting for a count of 2 makes sure that both notifications have arrived before the inbox is
    // opened.
    await expect(bell(page)).toHaveAccessibleName(bellName(2));

    await bell(page).click();
    const firstBody = `Trade-in #${first} APC Back-UPS ${run}: Rp 2.500.000`;
    const secondBody = `Trade-in #${second} APC Smart-UPS ${run}: Rp 3.750.000`;
    await expect(visible(page.getByText(firstBody))).toBeVisible();
    await expect(visible(page.getByText(secondBody))).toBeVisible();
    await expect(visible(page.getByText('Penawaran baru', { exact: true }))).toHaveCount(2);
    await expectUnread(page, { [firstBody]: true, [secondBody]: true });
    await expectAccessible(page, 'the inbox with two unread offers');

    // Opening an item marks that one as read and leaves the other unread, which is checked on the
    // way back.
    await visible(page.getByText(firstBody)).click();
    await expect(screenTitle(page, 'Detail Trade-In')).toBeVisible();
    await expect(visible(page.getByLabel(`Model: Back-UPS ${run}`, { exact: true }))).toBeVisible();
    await button(page, 'Kembali').click();
    await expect(screenTitle(page, 'Notifikasi')).toBeVisible();
    await expectUnread(page, { [firstBody]: false, [secondBody]: true });
    await button(page, 'Kembali').click();
    await expect(bell(page)).toHaveAccessibleName(bellName(1));

    await bell(page).click();
    await button(page, 'Tandai semua dibaca').click();
    await expectUnread(page, { [firstBody]: false, [secondBody]: false });
    await expectAccessible(page, 'the inbox read through');
    await button(page, 'Kembali').click();
    await expect(bell(page)).toHaveAccessibleName(bellName(0));
    // Asks the service itself, as the bell could show zero without the reads having been stored.
    const count = await request.get('/api/notifications/unread-count', {
      headers: customer.headers,
    });
    expect((await count.json()).data).toEqual({ unread: 0 });
  });

  test("reads on one device reach the same account's other bell and open inbox without a reload, timed", async ({
    page,
    browser,
    request,
  }) => {
    test.setTimeout(90_000);
    const run = `${Date.now()}`.slice(-6);
    const customer = await newCustomer(request, { name: `Hana ${run}`, page });
    const admin = await bearer(request, ADMIN_EMAIL);
    const models = [`Back-UPS ${run}`, `Smart-UPS ${run}`];
    const ids: number[] = [];
    for (const model of models) {
      const id = await createTradeIn(request, customer.headers, { ...UNFILLED_TRADE_IN, model });
      await makeOffer(request, id, { offer_amount: 2_000_000 }, admin);
      ids.push(id);
    }
    // A new context has storage of its own, so this page acts as a second device and needs its own
    // sign-in.
    const elsewhere = await (await browser.newContext()).newPage();
    await openAndSignIn(elsewhere, customer.email, customer.password);
    // Both devices start from two unread, one offer on each trade-in, before anything is read.
    for (const device of [page, elsewhere]) {
      await expect(bell(device)).toHaveAccessibleName(bellName(2));
    }
    await markNotReloaded(elsewhere);

    // The other device's dashboard: its bell drops with each "Tandai semua dibaca" here.
    await bell(page).click();
    await expect(screenTitle(page, 'Notifikasi')).toBeVisible();
    const bellTimes: number[] = [];
    // The first round clears the two offers made above; each later one clears a single new offer,
    // of 2,020,000 to 2,050,000.
    for (let round = 1; round <= 5; round += 1) {
      if (round > 1) {
        await makeOffer(request, ids[0]!, { offer_amount: 2_000_000 + round * 10_000 }, admin);
        // The other bell has to leave zero first, or its old label would match at once and the
        // time would mean nothing.
        await expect(bell(elsewhere)).toHaveAccessibleName(bellName(1));
      }
      // The click happens on `page` and the watch runs on `elsewhere`; the time counts from the
      // browser's answer to the click.
      bellTimes.push(await timeToShow(elsewhere, { label: bellName(0) }, () => markAllRead(page)));
    }
    console.log(`live latency (bell, read on another device): ${summary(bellTimes)}`);
    for (const time of bellTimes) expect(time).toBeLessThan(1_000);
    await expect(visible(elsewhere.getByTestId('notification-badge'))).toHaveCount(0);

    // The other device's open inbox: an item read here shows read there, then the rest.
    const bodies = [
      `Trade-in #${ids[0]} APC ${models[0]}: ${rupiah(2_100_000)}`,
      `Trade-in #${ids[1]} APC ${models[1]}: ${rupiah(2_600_000)}`,
    ];
    await makeOffer(request, ids[0]!, { offer_amount: 2_100_000 }, admin);
    await makeOffer(request, ids[1]!, { offer_amount: 2_600_000 }, admin);
    await expect(bell(elsewhere)).toHaveAccessibleName(bellName(2));
    await bell(elsewhere).click();
    await expect(screenTitle(elsewhere, 'Notifikasi')).toBeVisible();
    await expectUnread(elsewhere, { [bodies[0]!]: true, [bodies[1]!]: true });
    // This inbox has been open since the rounds above, so the new offers must have come into it
    // live.
    await expectUnread(page, { [bodies[0]!]: true, [bodies[1]!]: true });
    // Starts once the inbox is filled, so that its first loading view is not counted.
    await watchForLoading(elsewhere);

    // Taken before anything is read, because the exact label to wait for is the present one
    // without its ending.
    const [firstRead, secondRead] = [
      await readLabelOf(elsewhere, bodies[0]!),
      await readLabelOf(elsewhere, bodies[1]!),
    ];
    const oneTime = await timeToShow(elsewhere, { label: firstRead }, async () => {
      // The item's own read request has a notification id in its path that the test does not know,
      // so any digits match.
      const answered = answerTo(page, /^\/api\/notifications\/\d+\/read$/);
      await visible(page.getByRole('button', { name: bodies[0]! })).click();
      const response = await answered;
      expect(response.status()).toBe(200);
      return AnsweredAt.of(response);
    });
    await expect(screenTitle(page, 'Detail Trade-In')).toBeVisible();
    // The click also opened the trade-in here, and "Tandai semua dibaca" is back in the inbox.
    await button(page, 'Kembali').click();
    // One read must not spread: the second item is still unread, which the next step relies on to
    // have something to change.
    await expectUnread(elsewhere, { [bodies[0]!]: false, [bodies[1]!]: true });
    const allTime = await timeToShow(elsewhere, { label: secondRead }, () => markAllRead(page));
    await expectUnread(elsewhere, { [bodies[0]!]: false, [bodies[1]!]: false });
    console.log(
      `live latency (open inbox, read on another device): one ${oneTime} ms, all ${allTime} ms`,
    );
    for (const time of [oneTime, allTime]) expect(time).toBeLessThan(1_000);
    // With nothing left unread the button goes away.
    await expect(button(elsewhere, 'Tandai semua dibaca')).toHaveCount(0);
    // The inbox must change in place, without going through its loading view.
    expect(await elsewhere.evaluate(() => window.e2eInboxLoaded)).toBe(false);
    await elsewhere.screenshot({ path: test.info().outputPath('inbox-read-elsewhere.png') });

    await button(elsewhere, 'Kembali').click();
    await expect(bell(elsewhere)).toHaveAccessibleName(bellName(0));
    await expectNotReloaded(elsewhere);
    // The test opened this context from `browser` itself, so it closes it as well.
    await elsewhere.context().close();
  });

  // The tests are registered while the file loads; the accounts and records are made later, inside
  // each test.
  for (const story of INBOX_STORIES) {
    test(`the ${story.reader}'s inbox after ${story.name} opens that record`, async ({
      page,
      request,
    }) => {
      const run = `${Date.now()}`.slice(-6);
      const model = `Smart-UPS ${run}`;
      const customer = await newCustomer(request, { name: `Fajar ${run}` });
      const technician = await newTechnician(request, { name: `Gilang ${run}` });
      // The change is made before the reader signs in, so this covers what the inbox loads, not
      // what the stream brings.
      const told = await story.act(request, { customer, technician }, model);
      const reader = story.reader === 'customer' ? customer : technician;

      await openAndSignIn(page, reader.email, reader.password);
      // Other journeys' checks reach every technician too: only this one's item is looked for.
      await expect(bell(page)).toHaveAccessibleName(/^Notifikasi, \d+ belum dibaca$/);
      await bell(page).click();
      const item = visible(page.getByRole('button', { name: told.body }));
      // The title goes into a pattern, so it is escaped first; the comma after it shows that the
      // title is complete.
      await expect(item).toHaveAccessibleName(new RegExp(`^${escaped(told.title)}, `));
      await expectUnread(page, { [told.body]: true });
      await expectAccessible(page, `the ${story.reader}'s inbox after ${story.name}`);

      await item.click();
      await expect(screenTitle(page, told.opens)).toBeVisible();
      // The model holds this run's digits, which shows that the right record opened and not just
      // the right kind of screen.
      await expect(visible(page.getByLabel(`Model: ${model}`, { exact: true }))).toBeVisible();
      await button(page, 'Kembali').click();
      await expect(screenTitle(page, 'Notifikasi')).toBeVisible();
      await expectUnread(page, { [told.body]: false });
    });
  }

  test('a hidden page shows an offer as a browser notification once the device switch is on', async ({
    page,
    request,
  }) => {
    const run = `${Date.now()}`.slice(-6);
    // With the permission granted beforehand, the switch alone decides. Both this and the
    // recording come before `newCustomer` opens the app.
    await page.context().grantPermissions(['notifications']);
    await recordNotifications(page);
    const customer = await newCustomer(request, { name: `Eka ${run}`, page });
    // One trade-in for each half, so that each offer is a first one ("Penawaran baru").
    const [unheard, heard] = [`Back-UPS ${run}`, `Smart-UPS ${run}`];
    const unheardId = await createTradeIn(request, customer.headers, {
      ...UNFILLED_TRADE_IN,
      model: unheard,
    });
    const heardId = await createTradeIn(request, customer.headers, {
      ...UNFILLED_TRADE_IN,
      model: heard,
    });
    const admin = await bearer(request, ADMIN_EMAIL);

    // Switched off, as it starts: an offer made while the page is hidden reaches its bell, by
    // the time the page is back in front, and nothing more.
    let show = await hidePage(page);
    await makeOffer(request, unheardId, { offer_amount: 1_500_000 }, admin);
    await show();
    await expect(bell(page)).toHaveAccessibleName(bellName(1));
    // Looked at once the bell shows the offer, so the page is known to have heard of it and still
    // stayed silent.
    expect(await shownNotifications(page)).toEqual([]);

    await button(page, 'Profil Saya').click();
    const deviceSwitch = visible(page.getByRole('switch', { name: 'Notifikasi di perangkat ini' }));
    await expect(deviceSwitch).not.toBeChecked();
    await deviceSwitch.click();
    await expect(deviceSwitch).toBeChecked();
    await expectAccessible(page, 'the profile with device notifications on');

    // Hiding the page again gives a new function to show it, which replaces the first.
    show = await hidePage(page);
    await makeOffer(request, heardId, { offer_amount: 2_500_000 }, admin);
    // The notification comes some time after the offer, so the list is polled. It is compared
    // whole: one for the first offer turning up late, or a second one for this offer, would fail
    // too.
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        { title: 'Penawaran baru', body: `Trade-in #${heardId} APC ${heard}: Rp 2.500.000` },
      ]);
    await show();
  });
});
