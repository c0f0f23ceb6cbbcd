import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { hashPassword } from './auth';
import type { AppContext } from './context';
import type { Db } from './db';
import { addDays, localDate, nowIso } from './dates';
import { solidPng } from './images';
import type { Role } from './stores/users';

export interface DemoAccount {
  readonly email: string;
  readonly name: string;
  readonly role: Role;
  readonly phone: string;
}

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

function demoPhoto(dir: string, colour: Rgb): string {
  const name = `${randomBytes(16).toString('hex')}.png`;
  writeFileSync(join(dir, name), solidPng(96, 96, colour), { flag: 'wx' });
  return name;
}

/**
 * On an empty database: the three demo accounts and, with `demoData`, one open check period and
 * a little history, so every screen has something to show. Returns whether it seeded.
 */
export async function seedDatabase(db: Db, ctx: AppContext): Promise<boolean> {
  if (ctx.users.count() > 0) return false;
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(ctx.config.demoPassword)));
  db.transaction(() => {
    const [customer, technician] = DEMO_ACCOUNTS.map((account, index) =>
      ctx.users.create({ ...account, passwordHash: hashes[index]! }),
    );
    if (ctx.config.demoData && customer !== undefined && technician !== undefined) {
      seedHistory(ctx, customer.id, technician.id);
    }
  })();
  return true;
}

function seedHistory(ctx: AppContext, customerId: number, technicianId: number): void {
  const now = new Date();
  const at = (daysAgo: number): string => nowIso(addDays(now, -daysAgo));
  const photo = (colour: Rgb): string => demoPhoto(ctx.config.uploadDir, colour);
  const { tradeIns, upsChecks } = ctx;

  const period = ctx.periods.create(
    {
      name: 'Pengecekan Rutin',
      description: 'Pemeriksaan UPS berkala untuk pelanggan terdaftar.',
      startDate: localDate(addDays(now, -7)),
      endDate: localDate(addDays(now, 30)),
      isActive: true,
    },
    at(8),
  );

  const battery = tradeIns.create(
    customerId,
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
  tradeIns.addOffer(battery, 100_000, 'Penawaran awal.', at(5));
  const [firstOffer] = tradeIns.find(battery)!.offers;
  tradeIns.rejectOffer(battery, firstOffer!.id, at(5));
  tradeIns.addOffer(battery, 150_000, 'Termasuk penjemputan.', at(4));
  const [secondOffer] = tradeIns.find(battery)!.offers;
  tradeIns.acceptOffer(battery, secondOffer!.id, at(4));

  const ups = tradeIns.create(
    customerId,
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
  tradeIns.addOffer(ups, 2_500_000, 'Harga dapat berubah setelah pemeriksaan fisik.', at(1));

  tradeIns.create(
    customerId,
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

  const today = localDate(now);
  const done = upsChecks.create(
    customerId,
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
  if (done !== 'period_closed') {
    upsChecks.start(done.id, technicianId, at(0));
    upsChecks.submit(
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

  const started = upsChecks.create(
    customerId,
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
  if (started !== 'period_closed') upsChecks.start(started.id, technicianId, at(0));

  upsChecks.create(
    customerId,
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
