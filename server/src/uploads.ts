import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { MultipartFile } from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError, validationError } from './envelope';
import { detectImage, SNIFF_BYTES, type ImageKind } from './images';

export interface UploadRules {
  /** Form field of the photos, sent as `name[]` (or plainly `name`); errors are keyed by it. */
  readonly field: string;
  readonly maxFiles: number;
  readonly maxFileBytes: number;
}

export interface Upload {
  /** Text fields by name; a repeated field keeps its last value. */
  readonly fields: Readonly<Record<string, string>>;
  /** Stored file names under the upload folder, in the order they arrived. */
  readonly photos: readonly string[];
}

/** Stored names: 128 random bits and the extension of the detected type. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|heic)$/;

const MAX_FIELDS = 30;
const MAX_FIELD_BYTES = 16 * 1024;
const NOT_AN_IMAGE = 'Foto harus berupa gambar JPEG, PNG, WebP atau HEIC.';

/** Passes the bytes through once their head shows an accepted image type; fails otherwise. */
class ImageGate extends Transform {
  kind: ImageKind | null = null;
  private _head: Buffer[] = [];
  private _headLength = 0;

  constructor(private readonly _field: string) {
    super();
  }

  override _transform(chunk: Buffer, _unusedEncoding: string, done: TransformCallback): void {
    if (this.kind !== null) {
      done(null, chunk);
      return;
    }
    this._head.push(chunk);
    this._headLength += chunk.length;
    if (this._headLength >= SNIFF_BYTES) this._decide(done);
    else done();
  }

  override _flush(done: TransformCallback): void {
    if (this.kind === null) this._decide(done);
    else done();
  }

  private _decide(done: TransformCallback): void {
    const head = Buffer.concat(this._head);
    this._head = [];
    this.kind = detectImage(head);
    if (this.kind === null) done(validationError({ [this._field]: [NOT_AN_IMAGE] }));
    else done(null, head);
  }
}

function tooLarge(rules: UploadRules): HttpError {
  const mib = Math.floor((rules.maxFileBytes / (1024 * 1024)) * 10) / 10;
  const size = mib >= 1 ? `${mib} MB` : `${Math.floor(rules.maxFileBytes / 1024)} KB`;
  return new HttpError(413, `Ukuran setiap foto maksimal ${size}.`, {
    [rules.field]: [`Ukuran setiap foto maksimal ${size}.`],
  });
}

async function storePhoto(
  part: MultipartFile,
  dir: string,
  rules: UploadRules,
  written: string[],
): Promise<string> {
  const base = randomBytes(16).toString('hex');
  const partial = `${base}.part`;
  written.push(partial);
  const gate = new ImageGate(rules.field);
  await pipeline(part.file, gate, createWriteStream(join(dir, partial), { flags: 'wx' }));
  if (part.file.truncated) throw tooLarge(rules);
  const stored = `${base}${gate.kind!.extension}`;
  written.push(stored);
  await rename(join(dir, partial), join(dir, stored));
  return stored;
}

async function receive(
  request: FastifyRequest,
  dir: string,
  rules: UploadRules,
  written: string[],
): Promise<Upload> {
  if (!request.isMultipart()) {
    throw new HttpError(415, 'Data harus dikirim sebagai multipart/form-data.');
  }
  const fields = new Map<string, string>();
  const photos: string[] = [];
  const parts = request.parts({
    limits: {
      fileSize: rules.maxFileBytes,
      files: rules.maxFiles + 1,
      fields: MAX_FIELDS,
      fieldSize: MAX_FIELD_BYTES,
    },
  });
  for await (const part of parts) {
    if (part.type === 'field') {
      if (part.valueTruncated) {
        throw validationError({ [part.fieldname]: [`${part.fieldname} terlalu panjang.`] });
      }
      fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value));
      continue;
    }
    if (part.fieldname !== `${rules.field}[]` && part.fieldname !== rules.field) {
      part.file.destroy();
      throw validationError({ [part.fieldname]: ['Berkas ini tidak diterima di sini.'] });
    }
    if (photos.length === rules.maxFiles) {
      part.file.destroy();
      throw validationError({ [rules.field]: [`Maksimal ${rules.maxFiles} foto.`] });
    }
    photos.push(await storePhoto(part, dir, rules, written));
  }
  return { fields: Object.fromEntries(fields), photos };
}

/**
 * Streams a multipart form's photos to disk under random names, then runs `handle`. Whatever
 * fails — the form, a photo, the checks or the write in `handle` — every file written is removed.
 */
export async function withUpload<T>(
  request: FastifyRequest,
  dir: string,
  rules: UploadRules,
  handle: (upload: Upload) => T | Promise<T>,
): Promise<T> {
  const written: string[] = [];
  try {
    return await handle(await receive(request, dir, rules, written));
  } catch (error) {
    await Promise.all(written.map((name) => rm(join(dir, name), { force: true })));
    throw mapMultipartError(error, rules);
  }
}

/** The multipart parser's own limits, in the service's words. */
function mapMultipartError(error: unknown, rules: UploadRules): unknown {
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
      return error;
  }
}

/** Uploaded photos: public (clients load them without a token) but only under stored names. */
export async function registerUploads(app: FastifyInstance, uploadDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Names are random and never reused, so a copy never goes stale.
    maxAge: '365d',
    immutable: true,
    allowedPath: (path) => STORED_NAME.test(path.replace(/^\//, '')),
    setHeaders: (reply) => {
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
    },
  });
}
