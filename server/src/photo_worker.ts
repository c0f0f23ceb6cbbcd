// A worker thread of the photo pool: decoding and encoding are pure CPU work that would stall
// every other request if done on the main thread.

import { parentPort } from 'node:worker_threads';

import { reencodePhoto } from './photo_codec';

parentPort?.on('message', (bytes: Uint8Array) => {
  parentPort?.postMessage(reencodePhoto(bytes));
});
