// Decodes HEVC-coded HEIF (what phones save as HEIC) to RGBA pixels with libheif built for
// WebAssembly, on a thread of its own: a 1024 × 768 photo takes about 120 ms, too long for the
// service's event loop. The libvips that sharp installs has no HEVC decoder.
import { createRequire } from 'node:module';
import { parentPort } from 'node:worker_threads';

// libheif also prints its failures; its answers say all that is needed.
for (const name of ['log', 'warn', 'error']) console[name] = () => undefined;

const libheif = createRequire(import.meta.url)('libheif-js/wasm-bundle');
// One context at a time: a decoder frees the previous file's context when it reads the next.
const decoder = new libheif.HeifDecoder();

const broken = { ok: false, refusal: 'broken' };

/** The primary image's pixels, or why not, as `HeicDecoding` in heic_decoder.ts. */
async function decode(bytes, maxPixels) {
  let images;
  try {
    images = decoder.decode(bytes);
  } catch {
    return broken;
  }
  try {
    const image = images.find((candidate) => candidate.is_primary()) ?? images[0];
    if (image === undefined) return broken;
    const width = image.get_width();
    const height = image.get_height();
    // The size is the header's: nothing is decoded before display().
    const pixels = width * height;
    if (pixels > maxPixels) return { ok: false, refusal: 'too_many_pixels', pixels };
    const target = { data: new Uint8ClampedArray(width * height * 4), width, height };
    // Turned upright by the file's own rotation and mirroring as it is decoded.
    const shown = await new Promise((resolve) => image.display(target, resolve));
    if (shown === null) return broken;
    return { ok: true, width, height, pixels: shown.data };
  } finally {
    for (const image of images) image.free();
  }
}

parentPort.on('message', async ({ id, bytes, maxPixels }) => {
  const decoding = await decode(bytes, maxPixels);
  parentPort.postMessage({ id, decoding }, decoding.ok ? [decoding.pixels.buffer] : []);
});
