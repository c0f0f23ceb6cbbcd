// What a document states, as one plain value: the layout draws it and its digest is the
// verification code. A file cannot hold its own digest, so the code is taken over this content
// (each photo by its own SHA-256) rather than over the PDF's bytes.

import { createHash } from 'node:crypto';

export const DOCUMENT_KINDS = ['ups_check_report', 'trade_in_receipt'] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

export const DOCUMENT_TITLES: Readonly<Record<DocumentKind, string>> = {
  ups_check_report: 'Laporan Pengecekan UPS',
  trade_in_receipt: 'Bukti Trade-In',
};

/** A label and what it says; null is printed as a dash. */
export type Row = readonly [label: string, value: string | null];

export interface Section {
  readonly heading: string;
  readonly rows: readonly Row[];
}

/** A conclusion printed in its colour (#rrggbb). */
export interface Verdict {
  readonly label: string;
  readonly text: string;
  readonly colour: string;
}

/** Stored photo names, by the group they are printed in. */
export interface PhotoGroup {
  readonly heading: string;
  readonly files: readonly string[];
}

export interface SignatureBlock {
  readonly file: string;
  readonly name: string;
  /** As printed. */
  readonly time: string;
}

export interface DocumentContent {
  readonly kind: DocumentKind;
  readonly number: number;
  readonly shop: { readonly name: string; readonly address: string | null };
  /** When it was made, ISO, and as printed. */
  readonly issuedAt: string;
  readonly issuedText: string;
  readonly sections: readonly Section[];
  readonly verdict: Verdict | null;
  /** Notes printed after the sections, as typed. */
  readonly notes: Section | null;
  readonly photos: readonly PhotoGroup[];
  readonly signature: SignatureBlock | null;
}

export function documentTitle(kind: DocumentKind, number: number): string {
  return `${DOCUMENT_TITLES[kind]} #${number}`;
}

type Plain =
  string | number | boolean | null | readonly Plain[] | { readonly [key: string]: Plain };

/** JSON with every object's keys in order: the same content always gives the same text. */
export function canonicalJson(value: Plain): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((item: Plain) => canonicalJson(item)).join(',')}]`;
  const object = value as { readonly [key: string]: Plain };
  const keys = Object.keys(object).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(object[key]!)}`).join(',')}}`;
}

export const sha256 = (bytes: string | Uint8Array): string =>
  createHash('sha256').update(bytes).digest('hex');

/**
 * The verification code: SHA-256 of the canonical content, where each photo and the signature
 * stand as the SHA-256 of their stored bytes (`digestOf` gives it by stored name).
 */
export function contentDigest(
  content: DocumentContent,
  digestOf: (file: string) => string,
): string {
  const plain: Plain = {
    kind: content.kind,
    number: content.number,
    shop: { name: content.shop.name, address: content.shop.address },
    issued_at: content.issuedAt,
    sections: content.sections.map((section) => ({
      heading: section.heading,
      rows: section.rows.map(([label, value]) => [label, value]),
    })),
    verdict: content.verdict && { ...content.verdict },
    notes: content.notes && {
      heading: content.notes.heading,
      rows: content.notes.rows.map(([label, value]) => [label, value]),
    },
    photos: content.photos.map((group) => ({
      heading: group.heading,
      files: group.files.map(digestOf),
    })),
    signature: content.signature && {
      image: digestOf(content.signature.file),
      name: content.signature.name,
      time: content.signature.time,
    },
  };
  return sha256(canonicalJson(plain));
}
