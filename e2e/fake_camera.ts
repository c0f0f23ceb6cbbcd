import { toBuffer } from 'bwip-js/node';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { BROWSER_LAUNCH } from '../playwright.config';

/** What the fake camera's label holds, as a Code 128. */
export const CAMERA_SERIAL = 'EA5E-88321';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;
/** A sheet of paper under room light: not quite white. */
const PAPER = 235;

/** Where the run's fake camera film lies, in the run's data folder. */
export function fakeCameraFile(): string {
  const dataDir = process.env.E2E_DATA_DIR;
  if (dataDir === undefined) throw new Error('E2E_DATA_DIR is not set (playwright.config.ts)');
  return join(dataDir, 'serial_label.y4m');
}

/**
 * `test.use({ launchOptions: fakeCameraLaunch() })` at the top of a journey file: its Chromium
 * films the label of CAMERA_SERIAL. The page may use it where its context grants the camera
 * (`permissions: ['camera']`); elsewhere asking for it is refused.
 */
export function fakeCameraLaunch() {
  return {
    ...BROWSER_LAUNCH,
    args: [
      ...BROWSER_LAUNCH.args,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeCameraFile()}`,
    ],
  };
}

/** The label's Code 128 in the middle of a plain frame, as grey values a pixel. */
async function labelFrame(): Promise<{ red: Uint8Array; green: Uint8Array; blue: Uint8Array }> {
  const png = await toBuffer({ bcid: 'code128', text: CAMERA_SERIAL, scale: 3, height: 14 });
  const code = PNG.sync.read(png);
  const red = new Uint8Array(WIDTH * HEIGHT).fill(PAPER);
  const green = new Uint8Array(WIDTH * HEIGHT).fill(PAPER);
  const blue = new Uint8Array(WIDTH * HEIGHT).fill(PAPER);
  const left = Math.floor((WIDTH - code.width) / 2);
  const top = Math.floor((HEIGHT - code.height) / 2);
  for (let y = 0; y < code.height; y++) {
    for (let x = 0; x < code.width; x++) {
      const from = (y * code.width + x) * 4;
      // bwip-js leaves the space between bars transparent: the paper shows through.
      const ink = code.data[from + 3]! / 255;
      const at = (top + y) * WIDTH + left + x;
      red[at] = Math.round(PAPER * (1 - ink) + code.data[from]! * ink);
      green[at] = Math.round(PAPER * (1 - ink) + code.data[from + 1]! * ink);
      blue[at] = Math.round(PAPER * (1 - ink) + code.data[from + 2]! * ink);
    }
  }
  return { red, green, blue };
}

/** One frame in YUV 4:2:0 with full-range (JPEG) BT.601 colours, as C420jpeg says. */
function yuvFrame({ red, green, blue }: Awaited<ReturnType<typeof labelFrame>>): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  const chromaSize = (WIDTH / 2) * (HEIGHT / 2);
  const cb = Buffer.alloc(chromaSize);
  const cr = Buffer.alloc(chromaSize);
  for (let at = 0; at < WIDTH * HEIGHT; at++) {
    luma[at] = Math.round(0.299 * red[at]! + 0.587 * green[at]! + 0.114 * blue[at]!);
  }
  for (let y = 0; y < HEIGHT / 2; y++) {
    for (let x = 0; x < WIDTH / 2; x++) {
      let [r, g, b] = [0, 0, 0];
      for (const at of [0, 1, WIDTH, WIDTH + 1].map((step) => 2 * y * WIDTH + 2 * x + step)) {
        r += red[at]! / 4;
        g += green[at]! / 4;
        b += blue[at]! / 4;
      }
      const to = y * (WIDTH / 2) + x;
      cb[to] = Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b);
      cr[to] = Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }
  return Buffer.concat([luma, cb, cr]);
}

/** Writes the fake camera's film: a few frames of the label, which Chromium plays in a loop. */
export async function writeFakeCameraFile(path = fakeCameraFile()): Promise<void> {
  const frame = yuvFrame(await labelFrame());
  const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`;
  const frames = Array.from({ length: FRAMES }, () => [Buffer.from('FRAME\n'), frame]).flat();
  writeFileSync(path, Buffer.concat([Buffer.from(header), ...frames]));
}
