// What the inspection report of a completed check states, and the trade-in receipt's.

import type { StatusEventRecord } from '../resources/events';
import type { TradeInRecord } from '../resources/trade_ins';
import { SERIAL_CHECK_LABELS } from '../resources/units';
import {
  BATTERY_HEALTH_LABELS,
  CHECKING_RESULT_LABELS,
  type CheckingResult,
  type UpsCheckRecord,
} from '../resources/ups_checks';

import type { DocumentContent } from './content';
import { documentTime, rupiah } from './words';

/**
 * Built once in `DocumentIssuer._issue` for a document not yet kept, then handed to whichever
 * content builder applies.
 */
export interface Issue {
  /**
   * With a null `address` the page leaves that line out rather than printing a dash.
   */
  readonly shop: { readonly name: string; readonly address: string | null };
  /**
   * Passed to `Intl.DateTimeFormat`, which throws a RangeError on a zone it doesn't know, so no
   * document is made then. The zone itself isn't copied into the content, just the times already
   * worded in it.
   */
  readonly timeZone: string;
  /**
   * Goes into the content unformatted beside `issuedText`: the PDF's creation date and the kept
   * row's `created_at` are both taken from it.
   */
  readonly issuedAt: string;
}

// Dark enough for white letters on them.
const VERDICT_COLOURS: Readonly<Record<CheckingResult, string>> = {
  good: '#15803d',
  needs_repair: '#b45309',
  needs_replacement: '#b91c1c',
};

/**
 * Half a position counts as none. The test is for null, not falsiness, so a latitude of 0 still
 * prints: 0 and 106.8 give "0, 106.8".
 */
const coordinates = (latitude: number | null, longitude: number | null): string | null =>
  latitude === null || longitude === null ? null : `${latitude}, ${longitude}`;

/**
 * Does no I/O: photos and the signature are named by file, and the issuer loads them afterwards
 * and drops those its store lacks. Sections and rows print in the order given here. A row whose
 * value is null still prints, with "-".
 */
export function reportContent(check: UpsCheckRecord, issue: Issue): DocumentContent {
  // Null passes through, so a step without a time shows "-" in its row.
  const time = (iso: string | null) => (iso === null ? null : documentTime(iso, issue.timeZone));
  // Null leaves the verdict box off the page; otherwise this one value picks both its text and its
  // colour.
  const result = check.checking_result;
  // Measurements are compared with null, so a load of 0 prints "0%". The signature needs both its
  // file and a name, and its time falls back from `signed_at` to `checked_at`, then to "-".
  return {
    kind: 'ups_check_report',
    number: check.id,
    shop: issue.shop,
    issuedAt: issue.issuedAt,
    issuedText: documentTime(issue.issuedAt, issue.timeZone),
    sections: [
      {
        heading: 'Pelanggan',
        rows: [
          ['Nama', check.customer.name],
          ['Alamat', check.location],
          ['Koordinat', coordinates(check.latitude, check.longitude)],
        ],
      },
      {
        heading: 'Unit UPS',
        rows: [
          ['Brand', check.brand],
          ['Model', check.model],
          ['Serial number', check.serial_number],
          // Checks completed before the confirmation was asked for have no such row.
          ...(check.serial_check === null
            ? []
            : [['Konfirmasi serial', SERIAL_CHECK_LABELS[check.serial_check]] as const]),
          ['Kapasitas', check.capacity],
        ],
      },
      {
        heading: 'Pengecekan',
        rows: [
          ['Teknisi', check.technician?.name ?? null],
          ['Diminta', time(check.created_at)],
          ['Dimulai', time(check.started_at)],
          ['Dicek', time(check.checked_at)],
        ],
      },
      {
        heading: 'Hasil Pengukuran',
        rows: [
          ['Tegangan input', check.voltage_input],
          ['Tegangan output', check.voltage_output],
          [
            'Kesehatan baterai',
            check.battery_health === null ? null : BATTERY_HEALTH_LABELS[check.battery_health],
          ],
          ['Load', check.load_percentage === null ? null : `${check.load_percentage}%`],
          ['Runtime', check.runtime_minutes === null ? null : `${check.runtime_minutes} menit`],
        ],
      },
    ],
    verdict:
      result === null
        ? null
        : {
            label: 'Kesimpulan',
            text: CHECKING_RESULT_LABELS[result],
            colour: VERDICT_COLOURS[result],
          },
    notes: { heading: 'Rekomendasi', rows: [['Catatan teknisi', check.checking_notes]] },
    photos: [
      { heading: 'Foto dari Pelanggan', files: check.photos },
      { heading: 'Foto Teknisi', files: check.checkingPhotos },
    ],
    signature:
      check.signature_file === null || check.customer_signature_name === null
        ? null
        : {
            file: check.signature_file,
            name: check.customer_signature_name,
            time: time(check.signed_at ?? check.checked_at) ?? '-',
          },
  };
}

/** When the trade-in last reached `kind` (its timeline, oldest first). */
function lastEvent(events: readonly StatusEventRecord[], kind: string): string | null {
  // Nothing is sorted here: events given newest first would yield the earliest match. With no
  // match the result is null.
  return events.findLast((event) => event.kind === kind)?.created_at ?? null;
}

/**
 * Runs just for the first request of a trade-in's receipt. Once the row is kept, `_issue` returns
 * it without calling this, so later events or offer changes don't reach the document.
 */
export function receiptContent(
  tradeIn: TradeInRecord,
  events: readonly StatusEventRecord[],
  issue: Issue,
): DocumentContent {
  // For example, 2026-12-24T01:05:00Z in Asia/Jakarta becomes "24 Des 2026, 08.05".
  const time = (iso: string | null) => (iso === null ? null : documentTime(iso, issue.timeZone));
  // The first accepted offer in list order. Without one the base price row is left out, while
  // total and notes print "-".
  const offer = tradeIn.offers.find((candidate) => candidate.status === 'accepted') ?? null;
  // Numbering runs across deductions and additions together: amounts of -50000 and 20000 become
  // "Potongan 1" with "-Rp 50.000" and "Tambahan 2" with "Rp 20.000". The total printed is the
  // stored `offer_amount`, not a sum of these lines.
  const lines = offer?.lines ?? [];
  return {
    kind: 'trade_in_receipt',
    number: tradeIn.id,
    shop: issue.shop,
    issuedAt: issue.issuedAt,
    issuedText: documentTime(issue.issuedAt, issue.timeZone),
    sections: [
      { heading: 'Pelanggan', rows: [['Nama', tradeIn.customer.name]] },
      {
        heading: 'Unit',
        rows: [
          ['Tipe perangkat', tradeIn.device_type === 'ups' ? 'UPS' : 'Baterai'],
          ['Brand', tradeIn.brand],
          ['Model', tradeIn.model],
          ['Serial number', tradeIn.serial_number],
          ['Kapasitas', tradeIn.capacity],
        ],
      },
      {
        heading: 'Penawaran Diterima',
        rows: [
          ...(offer?.base_price == null
            ? []
            : ([['Harga dasar', rupiah(offer.base_price)]] as const)),
          ...lines.map(
            (line, index) =>
              [
                `${line.amount < 0 ? 'Potongan' : 'Tambahan'} ${index + 1}: ${line.reason}`,
                rupiah(line.amount),
              ] as const,
          ),
          ['Total', offer === null ? null : rupiah(offer.offer_amount)],
          ['Catatan', offer?.notes ?? null],
        ],
      },
      {
        heading: 'Tanggal',
        rows: [
          ['Diajukan', time(tradeIn.created_at)],
          ['Diterima', time(lastEvent(events, 'offer_accepted'))],
          ['Selesai', time(lastEvent(events, 'completed'))],
        ],
      },
    ],
    verdict: null,
    notes: null,
    photos: [],
    signature: null,
  };
}
