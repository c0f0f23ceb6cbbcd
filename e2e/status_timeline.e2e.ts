import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  ADMIN_EMAIL,
  UNFILLED_TRADE_IN,
  type Bearer,
  button,
  createTradeIn,
  decideOffer,
  expectAccessible,
  field,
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
  type Technician,
  visible,
} from './support';

/** One line of a timeline as read: its label, the role word of who did it, their name if shown. */
interface Entry {
  readonly label: string;
  readonly role: 'Pelanggan' | 'Teknisi' | 'Admin' | 'Sistem';
  readonly name?: string;
  /** A note the step carries, such as the offer's. */
  readonly note?: string;
}

const ADMIN_NAME = 'Admin Quorvane';

/**
 * The text of the visible "Riwayat Status" section, from its heading on: the smallest part of
 * the page around the heading that holds every label looked for.
 */
async function timelineText(page: Page, labels: readonly string[]): Promise<string> {
  const heading = visible(page.getByText('Riwayat Status', { exact: true }));
  await expect(heading).toBeVisible();
  for (const label of labels) await expect(visible(page.getByText(label)).first()).toBeVisible();
  return heading.evaluate((element, wanted) => {
    let section: HTMLElement | null = element as HTMLElement;
    while (section && !wanted.every((label) => section!.innerText.includes(label))) {
      section = section.parentElement;
    }
    const text = section?.innerText ?? '';
    return text.slice(text.indexOf('Riwayat Status'));
  }, labels);
}

/**
 * The timeline reads `entries` top to bottom, each with its actor before the next entry, and
 * none of the names in `hidden` anywhere.
 */
async function expectTimeline(
  page: Page,
  entries: readonly Entry[],
  hidden: readonly string[] = [],
): Promise<void> {
  const text = await timelineText(
    page,
    entries.map((entry) => entry.label),
  );
  let from = 0;
  const parts = entries.map((entry) => {
    const at = text.indexOf(entry.label, from);
    expect(at, `"${entry.label}" after the entries before it in:\n${text}`).toBeGreaterThan(-1);
    from = at + entry.label.length;
    return at;
  });
  entries.forEach((entry, index) => {
    const part = text.slice(parts[index], parts[index + 1] ?? text.length);
    expect(part, `who did "${entry.label}"`).toContain(entry.role);
    if (entry.name) expect(part, `who did "${entry.label}"`).toContain(entry.name);
    if (entry.note) expect(part, `the note of "${entry.label}"`).toContain(entry.note);
  });
  for (const name of hidden) expect(text).not.toContain(name);
}

/** Who took a step of a check: its customer, one of two technicians, or the admin. */
type CheckActor = 'customer' | 'first' | 'second' | 'admin';

/** How a check went, past the app, and the steps its timeline then reads. */
const CHECK_STORIES: readonly {
  readonly name: string;
  readonly act: (
    request: APIRequestContext,
    id: number,
    technicians: { first: Technician; second: Technician },
  ) => Promise<void>;
  readonly steps: readonly (readonly [string, CheckActor])[];
  readonly finishedBy: 'first' | 'second';
}[] = [
  {
    name: 'one technician',
    act: async (request, id, { first }) => {
      await startCheck(request, id, first);
      await submitResult(request, id, first, { checking_result: 'good' });
    },
    steps: [
      ['UPS check diajukan', 'customer'],
      ['Pengecekan dimulai', 'first'],
      ['Pengecekan selesai', 'first'],
    ],
    finishedBy: 'first',
  },
  {
    name: 'a technician switched off midway',
    act: async (request, id, { first, second }) => {
      await startCheck(request, id, first);
      await switchTechnicianOff(request, first.id);
      await startCheck(request, id, second);
      await submitResult(request, id, second, { checking_result: 'needs_repair' });
    },
    steps: [
      ['UPS check diajukan', 'customer'],
      ['Pengecekan dimulai', 'first'],
      ['Dikembalikan ke antrean', 'admin'],
      ['Pengecekan dimulai', 'second'],
      ['Pengecekan selesai', 'second'],
    ],
    finishedBy: 'second',
  },
];

/** How a trade-in went, past the app, and the steps its timeline then reads. */
const TRADE_IN_STORIES: readonly {
  readonly name: string;
  /** Its status label, and the admin list's filter that shows it. */
  readonly status: string;
  readonly filter: string;
  readonly act: (request: APIRequestContext, id: number, customer: Bearer) => Promise<void>;
  readonly steps: readonly (readonly [string, Entry['role'], string?])[];
}[] = [
  {
    name: 'an accepted offer',
    status: 'Diterima',
    filter: 'Diterima',
    act: async (request, id, customer) => {
      const offer = await makeOffer(request, id, {
        offer_amount: 2_500_000,
        notes: 'Termasuk penjemputan',
      });
      await decideOffer(request, customer, id, offer, 'accept');
    },
    steps: [
      ['Trade-in diajukan', 'Pelanggan'],
      ['Penawaran dibuat', 'Admin', 'Termasuk penjemputan'],
      ['Penawaran diterima', 'Pelanggan'],
    ],
  },
  {
    name: 'a completed deal',
    status: 'Selesai',
    filter: 'Selesai',
    act: async (request, id, customer) => {
      const offer = await makeOffer(request, id, { offer_amount: 2_500_000 });
      await decideOffer(request, customer, id, offer, 'accept');
      await tradeInStep(request, id, 'complete');
    },
    steps: [
      ['Trade-in diajukan', 'Pelanggan'],
      ['Penawaran dibuat', 'Admin'],
      ['Penawaran diterima', 'Pelanggan'],
      ['Trade-in selesai', 'Admin'],
    ],
  },
  {
    name: 'a rejected offer and a cancellation',
    status: 'Dibatalkan',
    filter: 'Semua',
    act: async (request, id, customer) => {
      const offer = await makeOffer(request, id, { offer_amount: 900_000 });
      await decideOffer(request, customer, id, offer, 'reject');
      await tradeInStep(request, id, 'cancel');
    },
    steps: [
      ['Trade-in diajukan', 'Pelanggan'],
      ['Penawaran dibuat', 'Admin'],
      ['Penawaran ditolak', 'Pelanggan'],
      ['Trade-in dibatalkan', 'Admin'],
    ],
  },
];

test.describe('status timeline', () => {
  for (const story of CHECK_STORIES) {
    test(`a check's timeline after ${story.name}: each step by whom, the admin named to staff only`, async ({
      page,
      browser,
      request,
    }) => {
      const run = `${Date.now()}`.slice(-6);
      const model = `Smart-UPS ${run}`;
      const customer = await newCustomer(request, { name: `Budi ${run}` });
      const first = await newTechnician(request, { name: `Andi ${run}` });
      const second = await newTechnician(request, { name: `Eko ${run}` });
      const id = await requestUpsCheck(
        request,
        { brand: 'APC', model, location: 'Jl. Sudirman No. 1, Jakarta Pusat' },
        { customer: customer.headers },
      );
      await story.act(request, id, { first, second });
      const entries = (admin?: string) =>
        story.steps.map(([label, who]) => {
          if (who === 'admin') return { label, role: 'Admin' as const, name: admin };
          const name = { customer, first, second }[who].name;
          return {
            label,
            role: who === 'customer' ? ('Pelanggan' as const) : ('Teknisi' as const),
            name,
          };
        });

      await openAndSignIn(page, customer.email, customer.password);
      await button(page, 'UPS Check Saya').click();
      await visible(
        page.getByRole('button', { name: new RegExp(`^APC ${model}, Status: Selesai`) }),
      ).click();
      await expect(screenTitle(page, 'Detail UPS Check')).toBeVisible();
      await expectTimeline(page, entries(), [ADMIN_NAME]);
      await expectAccessible(page, `the customer's check after ${story.name}`);

      // The one who finished it reads the same steps in the history, the admin by name.
      const finisher = story.finishedBy === 'first' ? first : second;
      const staffContext = await browser.newContext();
      const staffPage = await staffContext.newPage();
      await openAndSignIn(staffPage, finisher.email, finisher.password);
      await button(staffPage, 'Riwayat Pengecekan').click();
      await visible(staffPage.getByRole('button', { name: new RegExp(`^#${id} `) })).click();
      await expect(screenTitle(staffPage, 'Detail Pengecekan')).toBeVisible();
      await expectTimeline(staffPage, entries(ADMIN_NAME));
      await expectAccessible(staffPage, `the technician's history detail after ${story.name}`);
      await staffContext.close();
    });
  }

  for (const story of TRADE_IN_STORIES) {
    test(`a trade-in's timeline after ${story.name}: the admin named to staff, not to the customer`, async ({
      page,
      browser,
      request,
    }) => {
      const run = `${Date.now()}`.slice(-6);
      const model = `Back-UPS ${run}`;
      const customer = await newCustomer(request, { name: `Citra ${run}` });
      const id = await createTradeIn(request, customer.headers, { ...UNFILLED_TRADE_IN, model });
      await story.act(request, id, customer.headers);
      const entries = (admin?: string) =>
        story.steps.map(([label, role, note]) => ({
          label,
          role,
          name: role === 'Admin' ? admin : customer.name,
          note,
        }));

      await openAndSignIn(page, ADMIN_EMAIL);
      await button(page, 'Kelola Trade-In').click();
      await field(page, 'Cari trade-in').fill(model);
      await page.getByRole('radio', { name: story.filter }).click();
      await visible(
        page.getByRole('button', { name: new RegExp(`APC ${model}, ${customer.name}`) }),
      ).click();
      await expect(
        visible(page.getByLabel(`Status: ${story.status}`, { exact: true })),
      ).toBeVisible();
      await expectTimeline(page, entries(ADMIN_NAME));
      await expectAccessible(page, `the admin's trade-in after ${story.name}`);

      const customerContext = await browser.newContext();
      const customerPage = await customerContext.newPage();
      await openAndSignIn(customerPage, customer.email, customer.password);
      await button(customerPage, 'Trade-In Saya').click();
      await visible(
        customerPage.getByRole('button', {
          name: new RegExp(`^UPS APC ${model}, ${story.status}`),
        }),
      ).click();
      await expect(screenTitle(customerPage, 'Detail Trade-In')).toBeVisible();
      await expectTimeline(customerPage, entries(), [ADMIN_NAME]);
      await expectAccessible(customerPage, `the customer's trade-in after ${story.name}`);
      await customerContext.close();
    });
  }
});
