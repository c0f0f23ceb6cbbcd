import type { Multipart, MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { createHash, randomBytes, type Hash } from 'node:crypto';

import { HttpError, validationError } from '../envelope';

import { detectImage, SNIFF_BYTES } from './images';
import {
  formPixelBudget,
  MAX_FORM_PIXELS,
  MAX_PHOTO_PIXELS,
  type PixelBudget,
  type PhotoRefusal,
} from './photo_codec';
import type { PhotoOwner, PhotoPool } from './photo_pool';
import type { PhotoStore } from './photo_store';

export interface UploadRules {
  /** Form field of the photos, sent as `name[]` (or plainly `name`); errors are keyed by it. */
  readonly field: string;
  readonly maxFiles: number;
  readonly maxFileBytes: number;
  /** Longest text field; 16 KiB unless the form says otherwise. */
  readonly maxFieldBytes?: number;
}

export interface Upload {
  /** Text fields by name; a repeated field keeps its last value. */
  readonly fields: Readonly<Record<string, string>>;
  /** Stored file names under the upload folder, in the order they arrived. */
  readonly photos: readonly string[];
  /** SHA-256 of the form's parts in order: each text, and each photo's bytes as sent. */
  readonly digest: string;
}

const MAX_FIELDS = 30;
const MAX_FIELD_BYTES = 16 * 1024;
const REFUSALS: Readonly<Record<PhotoRefusal, string>> = {
  not_an_image: 'Foto harus berupa gambar JPEG, PNG, WebP atau HEIC.',
  broken: 'Foto rusak atau tidak lengkap.',
  too_many_pixels: `Resolusi foto maksimal ${MAX_PHOTO_PIXELS / 1_000_000} megapiksel.`,
  form_too_many_pixels: `Resolusi semua foto dalam satu formulir maksimal ${MAX_FORM_PIXELS / 1_000_000} megapiksel.`,
};
const MALFORMED_FORM = 'Data formulir rusak atau tidak lengkap. Silakan kirim ulang.';

function tooLarge(rules: UploadRules): HttpError {
  const mib = Math.floor((rules.maxFileBytes / (1024 * 1024)) * 10) / 10;
  const size = mib >= 1 ? `${mib} MB` : `${Math.floor(rules.maxFileBytes / 1024)} KB`;
  return new HttpError(413, `Ukuran setiap foto maksimal ${size}.`, {
    [rules.field]: [`Ukuran setiap foto maksimal ${size}.`],
  });
}

/**
 * What the multipart parser throws, in the service's words: its limits by their codes, and
 * everything else (no boundary, garbage, a body cut short) a broken form, never a fault.
 */
function parserError(error: unknown, rules: UploadRules): HttpError {
  if (error instanceof HttpError) return error;
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge(rules);
    case 'FST_FILES_LIMIT':
      return validationError({ [rules.field]: [`Maksimal ${rules.maxFiles} foto.`] });
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new HttpError(413, 'Formulir berisi terlalu banyak bagian.');
    default:
      return new HttpError(400, MALFORMED_FORM);
  }
}

/** The photo's bytes, within the size cap; a head that is no accepted image stops the read. */
async function readPhoto(part: MultipartFile, rules: UploadRules): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  let sniffed = false;
  try {
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      chunks.push(chunk);
      length += chunk.length;
      if (!sniffed && length >= SNIFF_BYTES) {
        sniffed = true;
        if (detectImage(Buffer.concat(chunks)) === null) {
          throw validationError({ [rules.field]: [REFUSALS.not_an_image] });
        }
      }
    }
  } catch (error) {
    throw parserError(error, rules);
  }
  if (part.file.truncated) throw tooLarge(rules);
  return Buffer.concat(chunks, length);
}

/** Feeds one form part to the form's digest; the same for a stored and a dry read. */
function digestPart(digest: Hash, name: string, value: string | Buffer): void {
  const bytes =
    typeof value === 'string' ? value : createHash('sha256').update(value).digest('hex');
  digest.update(`${typeof value === 'string' ? 'text' : 'file'}:${name.length}:${name}:`);
  digest.update(`${bytes.length}:${bytes};`);
}

/** Whose turn a photo waits for in the pool, and what its form may still decode to. */
interface PhotoShare {
  readonly owner: PhotoOwner;
  readonly budget: PixelBudget;
}

async function storePhoto(
  bytes: Buffer,
  store: PhotoStore,
  rules: UploadRules,
  pool: PhotoPool,
  share: PhotoShare,
  written: string[],
): Promise<string> {
  const outcome = await pool.reencode(bytes, share.owner, share.budget);
  if (!outcome.ok) throw validationError({ [rules.field]: [REFUSALS[outcome.refusal]] });
  const stored = `${randomBytes(16).toString('hex')}${outcome.photo.extension}`;
  written.push(stored);
  await store.put(stored, outcome.photo.bytes);
  return stored;
}

/** The form's parts in order; whatever the parser throws comes out as a refusal. */
async function* formParts(request: FastifyRequest, rules: UploadRules): AsyncGenerator<Multipart> {
  try {
    yield* request.parts({
      limits: {
        fileSize: rules.maxFileBytes,
        files: rules.maxFiles + 1,
        fields: MAX_FIELDS,
        fieldSize: rules.maxFieldBytes ?? MAX_FIELD_BYTES,
      },
    });
  } catch (error) {
    throw parserError(error, rules);
  }
}

/**
 * Reads the form within its limits: its texts, and each photo's bytes handed to `take` (which
 * stores it, or nothing for a dry read).
 */
async function readForm(
  request: FastifyRequest,
  rules: UploadRules,
  take: (bytes: Buffer) => Promise<void>,
): Promise<{ fields: Record<string, string>; digest: string }> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Data harus dikirim sebagai multipart/form-data.');
  }
  const fields = new Map<string, string>();
  const digest = createHash('sha256');
  let files = 0;
  for await (const part of formParts(request, rules)) {
    if (part.type === 'field') {
      if (part.valueTruncated) {
        throw validationError({ [part.fieldname]: [`${part.fieldname} terlalu panjang.`] });
      }
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      fields.set(part.fieldname, value);
      digestPart(digest, part.fieldname, value);
      continue;
    }
    if (part.fieldname !== `${rules.field}[]` && part.fieldname !== rules.field) {
      part.file.destroy();
      throw validationError({ [part.fieldname]: ['Berkas ini tidak diterima di sini.'] });
    }
    if (files === rules.maxFiles) {
      part.file.destroy();
      throw validationError({ [rules.field]: [`Maksimal ${rules.maxFiles} foto.`] });
    }
    files += 1;
    const bytes = await readPhoto(part, rules);
    digestPart(digest, part.fieldname, bytes);
    await take(bytes);
  }
  return { fields: Object.fromEntries(fields), digest: digest.digest('hex') };
}

async function receive(
  request: FastifyRequest,
  store: PhotoStore,
  rules: UploadRules,
  pool: PhotoPool,
  written: string[],
): Promise<Upload> {
  const photos: string[] = [];
  // Every photo route is signed in; without a session the request is its own owner.
  const share = { owner: request.session?.user.id ?? request, budget: formPixelBudget() };
  const form = await readForm(request, rules, async (bytes) => {
    photos.push(await storePhoto(bytes, store, rules, pool, share, written));
  });
  return { ...form, photos };
}

/** The digest `withUpload` would give the form, read without decoding or storing a photo. */
export async function formDigest(request: FastifyRequest, rules: UploadRules): Promise<string> {
  return (await readForm(request, rules, async () => undefined)).digest;
}

/**
 * Takes in a multipart form: each photo decoded in full and stored as a fresh copy under a
 * random name, then runs `handle`. Whatever fails — the form, a photo, the checks or the write
 * in `handle` — every file written is removed.
 */
export async function withUpload<T>(
  request: FastifyRequest,
  store: PhotoStore,
  rules: UploadRules,
  pool: PhotoPool,
  handle: (upload: Upload) => T | Promise<T>,
): Promise<T> {
  const written: string[] = [];
  try {
    return await handle(await receive(request, store, rules, pool, written));
  } catch (error) {
    await store.remove(written);
    throw error;
  }
}
