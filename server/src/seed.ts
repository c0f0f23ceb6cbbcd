/*
 * Fills an empty database with one demo account per role and, if configured, a sample history of
 * trade-ins and UPS checks. Password hashing comes first, then everything else runs in one
 * exclusive transaction, so a failure part way leaves no accounts behind and a later start can try
 * again. The history is written through the same store methods in the order a real case would
 * follow, with timestamps counted back from a single moment. The photos are plain coloured images,
 * looked up by colour.
 */
import { randomBytes } from 'node:crypto';

import type { ServiceConfig } from './config';
import { nowIso, shiftDay } from './dates';
import { solidPng } from './photos/images';
import { openPhotoStore, type PhotoStore } from './photos/photo_store';
import type { Role } from './resources/users';
import { exclusively, type Db } from './store/db';
import { actorOf, type AccountActor } from './store/events';
import { hashPassword } from './store/passwords';
import { PeriodStore } from './store/periods';
import { TradeInStore } from './store/trade_ins';
import { UpsCheckStore } from './store/ups_checks';
import { UserStore } from './store/users';

export interface DemoAccount {
  readonly email: string;
  readonly name: string;
  readonly role: Role;
  readonly phone: string;
}

/**
 * The order matters: seedDatabase unpacks the created accounts by position as customer, technician
 * and admin.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { email: 'customer@quorvane.test', name: 'Siti Rahayu', role: 'customer', phone: '081234567890' },
  {
    email: 'technician@quorvane.test',
    name: 'Budi Santoso',
    role: 'technician',
    phone: '081298765432',
  },
  { email: 'admin@quorvane.test', name: 'Admin Quorvane', role: 'admin', phone: '0215550100' },
];

type Rgb = readonly [number, number, number];

/**
 * A colour that seedHistory asks for must be listed here, since the lookup asserts that a name
 * exists and would otherwise hand back undefined.
 */
const DEMO_COLOURS: readonly Rgb[] = [
  [37, 99, 235],
  [16, 185, 129],
  [245, 158, 11],
  [107, 114, 128],
  [34, 197, 94],
  [239, 68, 68],
];

/** The demo photos, by colour, stored by the instance that seeds. */
async function demoPhotos(photos: PhotoStore): Promise<(colour: Rgb) => string> {
  const names = new Map<string, string>();
  for (const colour of DEMO_COLOURS) {
    const name = `${randomBytes(16).toString('hex')}.png`;
    await photos.put(name, solidPng(96, 96, colour));
    // Arrays are compared by identity as map keys, so the colour is joined to text. A fresh [37,
    // 99, 235] in seedHistory becomes "37,99,235" and finds the name stored under the same text.
    names.set(colour.join(), name);
  }
  return (colour) => names.get(colour.join())!;
}

// Instances starting together on one database: one seeds, the others then find its accounts.
const SEED_LOCK = 0x7175_6f73;

interface Stores {
  readonly users: UserStore;
  readonly periods: PeriodStore;
  readonly tradeIns: TradeInStore;
  readonly upsChecks: UpsCheckStore;
}

/** What seeding reads of the service: its settings, its accounts and the shop's day. */
export interface SeedContext {
  readonly config: ServiceConfig;
  readonly users: UserStore;
  readonly today: () => string;
}

/**
 * On an empty database: the three demo accounts and, with `demoData`, one open check period and
 * a little history, so every screen has something to show. Returns whether it seeded.
 */
export async function seedDatabase(db: Db, ctx: SeedContext): Promise<boolean> {
  // A first look without the lock, so an ordinary start on a filled database skips the hashing and
  // the transaction.
  if ((await ctx.users.count()) > 0) return false;
  // Hashing is deliberately slow work, done here so that the lock is not held meanwhile. The
  // hashes keep the order of DEMO_ACCOUNTS and are matched by index below.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(ctx.config.demoPassword)));
  return exclusively(db, SEED_LOCK, async (scoped) => {
    // These stores are built on the scoped database so that their writes belong to the
    // transaction; ctx.users is not tied to it.
    const stores: Stores = {
      users: new UserStore(scoped),
      periods: new PeriodStore(scoped),
      tradeIns: new TradeInStore(scoped),
      upsChecks: new UpsCheckStore(scoped),
    };
    // Counted again under the lock, because another instance may have seeded between the first
    // count and this point.
    if ((await stores.users.count()) > 0) return false;
    // Inside the transaction (on SQLite it holds the one connection a photo row needs), and
    // only by the instance that seeds.
    const photo = ctx.config.demoData ? await demoPhotos(openPhotoStore(ctx.config, scoped)) : null;
    const made = [];
    for (const [index, account] of DEMO_ACCOUNTS.entries()) {
      // Created one after another, so made keeps the order of DEMO_ACCOUNTS.
      made.push(await stores.users.create({ ...account, passwordHash: hashes[index]! }));
    }
    const [customer, technician, admin] = made;
    // Without demoData photo is null, so only the accounts are written and the result is still
    // true.
    if (photo !== null && customer && technician && admin) {
      const people = { customer: actorOf(customer), admin: actorOf(admin) };
      await seedHistory(stores, photo, people, technician.id, ctx.today());
    }
    return true;
  });
}

async function seedHistory(
  stores: Stores,
  photo: (colour: Rgb) => string,
  { customer, admin }: { customer: AccountActor; admin: AccountActor },
  technicianId: number,
  today: string,
): Promise<void> {
  const now = new Date();
  // Every time is counted from the same now, in days of 86,400,000 ms: at(2) is exactly 48 hours
  // earlier and at(0) is now itself.
  const at = (daysAgo: number): string => nowIso(new Date(now.getTime() - daysAgo * 86_400_000));
  const { tradeIns, upsChecks } = stores;

  // The period runs from 7 days before today to 30 days after, so today lies inside it for the
  // checks created below.
  const period = await stores.periods.create(
    {
      name: 'Pengecekan Rutin',
      description: 'Pemeriksaan UPS berkala untuk pelanggan terdaftar.',
      startDate: shiftDay(today, -7),
      endDate: shiftDay(today, 30),
      isActive: true,
    },
    at(8),
  );

  const battery = await tradeIns.create(
    customer,
    {
      deviceType: 'battery',
      brand: 'Yuasa',
      model: 'NP7-12',
      serialNumber: 'YU-7712-0458',
      capacity: '12V 7Ah',
      ageYears: 3,
      condition: 'not_working',
      conditionNotes: 'Tidak lagi menyimpan daya.',
    },
    [photo([37, 99, 235])],
    at(6),
  );
  await tradeIns.addOffer(battery, 100_000, 'Penawaran awal.', admin, at(5));
  // The offer's id is needed to answer it, so the trade-in is read back. Only one offer exists at
  // this point.
  const [firstOffer] = (await tradeIns.find(battery))!.offers;
  await tradeIns.rejectOffer(battery, firstOffer!.id, customer, at(5));
  await tradeIns.addOffer(battery, 150_000, 'Termasuk penjemputan.', admin, at(4));
  // Two offers exist now and the first in the list is taken, so this relies on find giving the
  // newest first. In the other order it would pick the offer already rejected.
  const [secondOffer] = (await tradeIns.find(battery))!.offers;
  await tradeIns.acceptOffer(battery, secondOffer!.id, customer, at(4));

  const ups = await tradeIns.create(
    customer,
    {
      deviceType: 'ups',
      brand: 'APC',
      model: 'Back-UPS 1100VA',
      serialNumber: 'AS1234567890',
      capacity: '1100VA',
      ageYears: 2,
      condition: 'working',
      conditionNotes: null,
    },
    [photo([16, 185, 129]), photo([245, 158, 11])],
    at(2),
  );
  // This offer is left unanswered, so the demo also has one waiting for the customer's decision.
  await tradeIns.addOffer(
    ups,
    2_500_000,
    'Harga dapat berubah setelah pemeriksaan fisik.',
    admin,
    at(1),
  );

  await tradeIns.create(
    customer,
    {
      deviceType: 'ups',
      brand: 'ICA',
      model: 'CN-1000',
      serialNumber: null,
      capacity: null,
      ageYears: null,
      condition: 'damaged',
      conditionNotes: 'Casing retak.',
    },
    [],
    at(0),
  );

  const done = await upsChecks.create(
    customer,
    {
      periodId: period.id,
      brand: 'Prolink',
      model: 'PRO700SFC',
      serialNumber: 'PL700-2291',
      capacity: '650VA',
      location: 'Jl. Merdeka No. 12, Bandung',
      latitude: -6.914744,
      longitude: 107.60981,
      notes: 'Di ruang server lantai 2.',
    },
    [photo([107, 114, 128])],
    today,
    at(3),
  );
  // create gives either the new check or the text period_closed, so the id can be used only after
  // this test. The check is started before its result is submitted, by the same technician, as the
  // submit route also requires.
  if (done !== 'period_closed') {
    await upsChecks.start(done.id, technicianId, at(0));
    await upsChecks.submit(
      done.id,
      technicianId,
      {
        checkingResult: 'good',
        checkingNotes: 'Unit normal, baterai mulai melemah.',
        voltageInput: '220V',
        voltageOutput: '220V',
        batteryHealth: 'fair',
        loadPercentage: 45,
        runtimeMinutes: 25,
      },
      [photo([34, 197, 94])],
      nowIso(now),
    );
  }

  const started = await upsChecks.create(
    customer,
    {
      periodId: period.id,
      brand: 'APC',
      model: 'Smart-UPS 1500',
      serialNumber: null,
      capacity: '1500VA',
      location: 'Jl. Sudirman Kav. 5, Jakarta',
      latitude: null,
      longitude: null,
      notes: null,
    },
    [],
    today,
    at(1),
  );
  // Started but not submitted, so this check stays in progress under the demo technician.
  if (started !== 'period_closed') await upsChecks.start(started.id, technicianId, at(0));

  // Never started, so it remains pending for a technician to pick up. Nothing follows that needs
  // its id, so the outcome is not examined.
  await upsChecks.create(
    customer,
    {
      periodId: period.id,
      brand: 'Eaton',
      model: '5E 1100i',
      serialNumber: 'EA5E-88321',
      capacity: '1100VA',
      location: 'Jl. Diponegoro No. 45, Surabaya',
      latitude: -7.265757,
      longitude: 112.734146,
      notes: 'Bunyi alarm sesekali.',
    },
    [photo([239, 68, 68])],
    today,
    at(0),
  );
}
