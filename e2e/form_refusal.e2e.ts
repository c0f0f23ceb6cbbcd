/*
 * Submits forms that hold a mistake and checks where the page comes to rest: the message in sight
 * and, where a field can take text, the focus in it. The tests that need a trade-in or a check
 * create it through the API, then sign in through the page, fill the form and submit. Offer tests
 * build the same negative total with `overdrawnOffer`, and result tests draw a signature first, so
 * that the signer's name is what is lacking. `scrollSettled` has to run between a submit and the
 * viewport checks, or they could pass or fail on a passing scroll position. Tablet and desktop
 * groups repeat the refusals at their own viewport sizes.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  ADMIN_EMAIL,
  button,
  CUSTOMER_EMAIL,
  createTradeIn,
  field,
  newCustomer,
  newTechnician,
  openAndSignIn,
  openApp,
  openStartedCheck,
  register,
  requestUpsCheck,
  screenTitle,
  startCheck,
  visible,
} from './support';

/** The offer form's line at `position` (1-based), a named group. */
const line = (page: Page, position: number) =>
  visible(page.getByRole('group', { name: `Rincian ${position}`, exact: true }));

/** One stroke across the signature pad with the mouse. */
async function sign(page: Page): Promise<void> {
  // The scroll comes before the measuring: `boundingBox` and `page.mouse` both work in viewport
  // coordinates, so a box read earlier would be stale once the pad moved.
  const pad = page.getByRole('img', { name: 'Area tanda tangan' });
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  // Playwright gives null for an element that is not visible; failing here names the cause instead
  // of a type error on `box.x`.
  if (box === null) throw new Error('the signature pad is not laid out');
  // Fractions of the box keep the stroke inside the pad at any viewport size. On a pad of 300 by
  // 100 at the origin it runs from (60, 60) over (150, 30) to (240, 60).
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  // `steps` splits the travel into six mouse moves, so the pad receives a run of points rather
  // than one jump.
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.3, { steps: 6 });
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height * 0.6, { steps: 6 });
  await page.mouse.up();
}

/**
 * Waits until nothing on the page scrolls any more, so that what is in sight is where the form
 * comes to rest, not a step of a smooth scroll passing by.
 */
async function scrollSettled(page: Page): Promise<void> {
  // Playwright awaits the promise and calls the function again while it resolves to false, so one
  // quiet interval ends the wait. Even a page at rest costs about 300 ms.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        // The vertical offsets of all divs become one string, such as "0,480,0". A div added or
        // removed between the two readings changes the string as well and counts as movement.
        const offsets = () =>
          [...document.querySelectorAll('div')].map((node) => node.scrollTop).join();
        const before = offsets();
        setTimeout(() => resolve(offsets() === before), 300);
      }),
  );
}

/** The offer form with a base price and four lines that take off more than it: the total below 0. */
async function overdrawnOffer(page: Page): Promise<void> {
  // A new line takes off unless told otherwise, so no radio is touched here. Three lines would
  // still leave 1,000,000 - 900,000 = 100,000; the fourth brings the total to -200,000.
  await expect(screenTitle(page, 'Buat Penawaran')).toBeVisible();
  await visible(field(page, 'Jumlah Penawaran *')).fill('1000000');
  const reasons = ['Baterai lemah', 'Casing retak', 'Kabel hilang', 'Layar mati'];
  for (const [index, reason] of reasons.entries()) {
    // The line's group exists only after this click, and positions count from 1 while `entries`
    // counts from 0, hence `index + 1`.
    await button(page, 'Tambah Rincian').click();
    await line(page, index + 1)
      .getByLabel('Alasan *')
      .fill(reason);
    await line(page, index + 1)
      .getByLabel('Jumlah *')
      .fill('300000');
  }
  // Waiting for the computed total also proves that every amount has reached the form before a
  // caller submits it.
  await expect(visible(page.getByTestId('offer-total'))).toHaveText('Total: -Rp 200.000');
}

/** A trade-in of a customer of its own, for the admin to find by its model. */
async function tradeInToOffer(request: APIRequestContext): Promise<string> {
  // The time in base 36 makes the model distinct from those of other runs, so the admin's search
  // narrows to this trade-in.
  const run = Date.now().toString(36);
  const model = `Back-UPS ${run}`;
  const customer = await newCustomer(request, { name: `Wati ${run}`, prefix: 'tolak' });
  await createTradeIn(request, customer.headers, { model });
  return model;
}

test.describe('a refused form shows its first problem', () => {
  test('an offer whose lines take off more than its base price shows the total, then the base price it lacks', async ({
    page,
    request,
  }) => {
    const model = await tradeInToOffer(request);
    await openAndSignIn(page, ADMIN_EMAIL);
    await button(page, 'Kelola Trade-In').click();
    await field(page, 'Cari trade-in').fill(model);
    // The pattern matches part of the button's name, so whatever else the card announces does not
    // matter.
    await visible(page.getByRole('button', { name: new RegExp(`APC ${model}`) })).click();
    await button(page, 'Buat Penawaran').click();
    await overdrawnOffer(page);

    // The total's message is far below the top: the form stays down there, at the total.
    await button(page, 'Kirim Penawaran').click();
    await scrollSettled(page);
    const total = visible(page.getByText('Total penawaran harus lebih dari 0'));
    await expect(total).toBeInViewport();
    await expect(visible(page.getByTestId('offer-total'))).toBeInViewport();
    // The total takes no text: the focus stays where it was, on no text field.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    // `outputPath` lies in this test's own output folder, so tests running in parallel do not
    // overwrite each other's pictures.
    await page.screenshot({ path: test.info().outputPath('offer-total-refused.png') });

    // A base price left out comes before the lines: back up to it, and into it.
    await visible(field(page, 'Harga dasar *')).fill('');
    // Emptying a line's reason as well gives the form two problems at once, which is what puts
    // their order to the test.
    await line(page, 3).getByLabel('Alasan *').fill('');
    await button(page, 'Kirim Penawaran').click();
    await scrollSettled(page);
    const basePrice = visible(page.getByText('Harga dasar wajib diisi'));
    await expect(basePrice).toBeInViewport();
    await expect(visible(field(page, 'Harga dasar *'))).toBeFocused();
    await expect(visible(field(page, 'Harga dasar *'))).toBeInViewport();
    // Only presence is checked for the second message: it is already shown, while scroll and focus
    // belong to the first problem.
    await expect(visible(page.getByText('Rincian 3: alasan wajib diisi'))).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('offer-base-price-refused.png') });

    // Typing in it takes its message away and leaves the focus alone.
    await page.keyboard.type('2000000');
    await expect(basePrice).toHaveCount(0);
    await expect(visible(field(page, 'Harga dasar *'))).toBeFocused();

    // Now the line's reason is the first problem: its message stands under that line's field,
    // which takes the focus.
    await button(page, 'Kirim Penawaran').click();
    await scrollSettled(page);
    const reason = visible(line(page, 3).getByLabel('Alasan *'));
    await expect(reason).toBeFocused();
    await expect(reason).toBeInViewport();
    // Searching for the alert inside the group proves that the message stands with its own line,
    // not merely somewhere on the form.
    await expect(
      visible(
        line(page, 3).getByRole('alert').filter({ hasText: 'Rincian 3: alasan wajib diisi' }),
      ),
    ).toBeInViewport();
  });

  test("the long result form, signed and without the signer's name, shows the name field and focuses it", async ({
    page,
    request,
  }) => {
    const technician = await newTechnician(request, { prefix: 'tolak' });
    const customer = await newCustomer(request, { name: 'Dewi Lestari', prefix: 'tolak' });
    const id = await requestUpsCheck(
      request,
      { brand: 'APC', model: 'Smart-UPS 750', location: 'Jl. Merdeka No. 3, Bogor' },
      { customer: customer.headers },
    );
    // The check has to be started by the same technician who signs in below, since the result form
    // is opened as their started check.
    await startCheck(request, id, technician);

    await openAndSignIn(page, technician.email, technician.password);
    await openStartedCheck(page, id);
    // The form fills in the customer's name by itself. Waiting for it first keeps a late prefill
    // from overwriting the blank entered below.
    await expect(field(page, 'Nama Pelanggan')).toHaveValue('Dewi Lestari');
    await sign(page);
    // A single space must count as no name, so the required message is expected just as for an
    // empty field.
    await field(page, 'Nama Pelanggan').fill(' ');
    await button(page, 'Submit Hasil Pengecekan').click();
    await scrollSettled(page);

    const name = field(page, 'Nama Pelanggan');
    await expect(visible(page.getByText('Nama penanda tangan wajib diisi.'))).toBeInViewport();
    await expect(name).toBeFocused();
    await expect(name).toBeInViewport();
    await page.screenshot({ path: test.info().outputPath('result-signer-refused.png') });

    // A field higher up with a message of its own goes first.
    await field(page, 'Tegangan Input').fill('2'.repeat(51));
    await button(page, 'Submit Hasil Pengecekan').click();
    await scrollSettled(page);
    await expect(field(page, 'Tegangan Input')).toBeFocused();
    await expect(visible(page.getByText(/^Tegangan input maksimal 50/))).toBeInViewport();
  });
});

test("the service's refusal of a registration focuses the email it has already", async ({
  page,
}) => {
  await openApp(page);
  // The address belongs to an existing account, so the form's own checks pass and the refusal
  // comes back from the service.
  await register(page, { name: 'Sinta Dewi', email: CUSTOMER_EMAIL, password: 'rahasia-123' });
  await scrollSettled(page);

  // `first` keeps the locator to one element, as Playwright's strict mode rejects an assertion
  // like this on several matches.
  await expect(visible(page.getByText('Email sudah terdaftar.')).first()).toBeInViewport();
  await expect(field(page, 'Email')).toBeFocused();
  // A refusal must not cost the user what was already typed.
  await expect(field(page, 'Nama Lengkap')).toHaveValue('Sinta Dewi');
  await page.screenshot({ path: test.info().outputPath('register-refused.png') });
});

test.describe('beside the queue on a tablet', () => {
  test.use({ viewport: { width: 834, height: 1194 } });

  test('the result form in its pane scrolls to the name it lacks and focuses it', async ({
    page,
    request,
  }) => {
    const technician = await newTechnician(request, { prefix: 'tolak' });
    const customer = await newCustomer(request, { name: 'Joko Widodo', prefix: 'tolak' });
    const id = await requestUpsCheck(
      request,
      { brand: 'Eaton', model: '5E 1100', location: 'Jl. Braga No. 9, Bandung' },
      { customer: customer.headers },
    );
    await startCheck(request, id, technician);

    await openAndSignIn(page, technician.email, technician.password);
    await openStartedCheck(page, id);
    // The check has an address of its own even when shown in a pane beside the queue.
    await expect(page).toHaveURL(new RegExp(`/technician/checks/${id}$`));
    await sign(page);
    // An entirely empty name this time, where the test at the default size uses a space.
    await field(page, 'Nama Pelanggan').fill('');
    await button(page, 'Submit Hasil Pengecekan').click();
    await scrollSettled(page);

    await expect(visible(page.getByText('Nama penanda tangan wajib diisi.'))).toBeInViewport();
    await expect(field(page, 'Nama Pelanggan')).toBeFocused();
    await page.screenshot({ path: test.info().outputPath('result-pane-refused.png') });
  });
});

test.describe('at a desk', () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test('the offer form in its readable column keeps the total in sight, then focuses the base price', async ({
    page,
    request,
  }) => {
    const model = await tradeInToOffer(request);
    await openAndSignIn(page, ADMIN_EMAIL);
    await visible(page.getByRole('navigation', { name: 'Navigasi utama' }))
      .getByRole('button', { name: 'Kelola Trade-In', exact: true })
      .click();
    await field(page, 'Cari trade-in').fill(model);
    // At this width the trade-ins are rows of a table, so the role differs from the button used at
    // the default size.
    await visible(page.getByRole('row', { name: new RegExp(`APC ${model}`) })).click();
    await visible(page.getByRole('button', { name: 'Buat Penawaran', exact: true })).click();
    await overdrawnOffer(page);

    await button(page, 'Kirim Penawaran').click();
    await scrollSettled(page);
    await expect(visible(page.getByText('Total penawaran harus lebih dari 0'))).toBeInViewport();

    // The four lines stay filled and still take off 1,200,000, yet the message expected is the one
    // about the missing base price, not the one about the total.
    await visible(field(page, 'Harga dasar *')).fill('');
    await button(page, 'Kirim Penawaran').click();
    await scrollSettled(page);
    await expect(visible(page.getByText('Harga dasar wajib diisi'))).toBeInViewport();
    await expect(visible(field(page, 'Harga dasar *'))).toBeFocused();
    await page.screenshot({ path: test.info().outputPath('desk-offer-refused.png') });
  });
});
