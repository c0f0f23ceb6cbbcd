/*
 * Checks that lines handed to BatchedOutput reach the underlying writer grouped, unaltered and in
 * order. A fake writer records each call as one array entry, so the entries show the batches and
 * their concatenation shows the text.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { BatchedOutput } from '../src/http/log_output';

describe('BatchedOutput', () => {
  const make = () => {
    const writes: string[] = [];
    return { writes, output: new BatchedOutput({ write: (text: string) => writes.push(text) }) };
  };
  const line = (n: number) => `${JSON.stringify({ n, pad: 'x'.repeat(300) })}\n`;

  it('writes a busy stream of lines in batches, in order and whole', () => {
    const { writes, output } = make();
    const lines = Array.from({ length: 120 }, (_, n) => line(n));
    for (const text of lines) output.write(text);
    output.flush();
    // The 120 lines come to roughly 38,000 characters, so these bounds ask for real grouping while
    // ruling out one single write at the end.
    assert.ok(writes.length >= 2 && writes.length <= 4, `${writes.length} writes`);
    assert.equal(writes.join(''), lines.join(''));
  });

  it('writes a lone line soon, and nothing when there is nothing to write', async () => {
    const { writes, output } = make();
    output.write(line(1));
    assert.deepEqual(writes, []);
    // Nothing calls flush before this wait, so the write seen after it comes from the output
    // itself.
    await delay(400);
    assert.deepEqual(writes, [line(1)]);
    output.flush();
    assert.equal(writes.length, 1);
  });
});
