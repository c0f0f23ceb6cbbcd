// Where the re-encoded photos live: files in the upload folder (the default), or rows of the
// database (PHOTO_STORE=database), so that instances without a shared disk serve each other's.
// Either way they are served under /uploads/<stored name> with the same headers.

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

import type { ServiceConfig } from '../config';
import { failure } from '../envelope';
import type { Db } from '../store/db';

import { STORED_NAME } from './stored_names';
import { sweepUploads, type SweepResult } from './upload_sweep';

export interface PhotoStore {
  /** Keeps a complete photo under its stored name (random, never reused). */
  put(name: string, bytes: Uint8Array): Promise<void>;
  remove(names: readonly string[]): Promise<void>;
  /** A stored photo's bytes, or undefined when no photo has that name. */
  get(name: string): Promise<Buffer | undefined>;
  /**
   * Removes photos no row refers to and (on disk) files a crash cut short, sparing those younger
   * than `graceMs`: their request may still be finishing on another instance.
   */
  sweep(referenced: () => Promise<ReadonlySet<string>>, graceMs: number): Promise<SweepResult>;
  /** Serves the photos under /uploads/. */
  register(app: FastifyInstance): Promise<void>;
}

/** Uploaded photos: public (clients load them without a token) but only under stored names. */
async function registerUploads(app: FastifyInstance, uploadDir: string): Promise<void> {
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

export function diskPhotos(dir: string): PhotoStore {
  return {
    async put(name, bytes) {
      const partial = join(dir, name.replace(/\.\w+$/, '.part'));
      try {
        await writeFile(partial, bytes, { flag: 'wx' });
        await rename(partial, join(dir, name));
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
    },
    async remove(names) {
      await Promise.all(names.map((name) => rm(join(dir, name), { force: true })));
    },
    async get(name) {
      if (!STORED_NAME.test(name)) return undefined;
      try {
        return await readFile(join(dir, name));
      } catch {
        return undefined;
      }
    },
    async sweep(referenced, graceMs) {
      return sweepUploads(dir, await referenced(), graceMs);
    },
    register: (app) => registerUploads(app, dir),
  };
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
};
// As the folder is served: the names never change their bytes.
const CACHE_CONTROL = 'public, max-age=31536000, immutable';

export function databasePhotos(db: Db): PhotoStore {
  return {
    async put(name, bytes) {
      await db.query
        .insertInto('photos')
        .values({
          file_name: name,
          content_type: MEDIA_TYPES[extname(name)] ?? 'application/octet-stream',
          bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
          stored_at: Date.now(),
        })
        .execute();
    },
    async remove(names) {
      if (names.length === 0) return;
      await db.query.deleteFrom('photos').where('file_name', 'in', names).execute();
    },
    async get(name) {
      const row = await db.query
        .selectFrom('photos')
        .select('bytes')
        .where('file_name', '=', name)
        .executeTakeFirst();
      return row && Buffer.from(row.bytes);
    },
    async sweep(_referenced, graceMs) {
      // One statement: what the rows refer to is read in the same snapshot as the photos.
      const { numDeletedRows } = await db.query
        .deleteFrom('photos')
        .where('stored_at', '<=', Date.now() - graceMs)
        .where((eb) =>
          eb.and([
            eb('file_name', 'not in', eb.selectFrom('trade_in_photos').select('file_name')),
            eb('file_name', 'not in', eb.selectFrom('ups_check_photos').select('file_name')),
            // NOT IN over a NULL matches nothing: only the checks that were signed.
            eb(
              'file_name',
              'not in',
              eb
                .selectFrom('ups_checks')
                .select('signature_file as file_name')
                .where('signature_file', 'is not', null),
            ),
          ]),
        )
        .executeTakeFirstOrThrow();
      return { unfinished: 0, unreferenced: Number(numDeletedRows) };
    },
    async register(app) {
      app.get('/uploads/:name', async (request, reply) => {
        const { name } = request.params as { name: string };
        const photo = STORED_NAME.test(name)
          ? await db.query
              .selectFrom('photos')
              .select(['content_type', 'bytes', 'stored_at'])
              .where('file_name', '=', name)
              .executeTakeFirst()
          : undefined;
        if (photo === undefined) {
          return reply.code(404).send(failure('Alamat tidak ditemukan.'));
        }
        const etag = `"${name.slice(0, 32)}"`;
        void reply
          .header('cache-control', CACHE_CONTROL)
          .header('etag', etag)
          .header('last-modified', new Date(photo.stored_at).toUTCString())
          .header('content-security-policy', "default-src 'none'; sandbox");
        if (request.headers['if-none-match'] === etag) return reply.code(304).send();
        return reply.type(photo.content_type).send(photo.bytes);
      });
    },
  };
}

export function openPhotoStore(config: ServiceConfig, db: Db): PhotoStore {
  return config.photoStore === 'database' ? databasePhotos(db) : diskPhotos(config.uploadDir);
}
