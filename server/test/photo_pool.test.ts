/*
 * Checks the order in which PhotoPool starts jobs, how a failing job gives its slot back, and what
 * closing does to waiting jobs. The ordering cases submit everything up front as jobs that block,
 * then release them one at a time, so the starts after the first batch each follow a freed slot.
 * The owners' letters, joined in order of start, are compared with the expected string.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setImmediate as settled } from 'node:timers/promises';

import { PhotoPool } from '../src/photos/photo_pool';

/** Jobs that run until they are told to finish, each noting its start under its owner's name. */
class Jobs {
  readonly started: string[] = [];
  readonly done: Promise<unknown>[] = [];
  private readonly _finish: (() => void)[] = [];

  constructor(private readonly _pool: PhotoPool) {}

  submit(owner: string, count = 1): void {
    for (let index = 0; index < count; index += 1) {
      this.done.push(
        this._pool.run(owner, async () => {
          this.started.push(owner);
          await new Promise<void>((resolve) => this._finish.push(resolve));
        }),
      );
    }
  }

  /** Finishes the oldest running job and lets the pool hand its slot on. */
  async finishOne(): Promise<void> {
    // Needs a running job: on an empty list shift gives undefined and the call throws.
    // setImmediate fires after the pending promise callbacks, so a start that follows the release
    // through them is recorded by then.
    this._finish.shift()!();
    await settled();
  }

  /**
   * Each release can let a queued job start and add its own resolver, so the length is read anew
   * on every pass. Awaiting the jobs before releasing them would never end.
   */
  async finishAll(): Promise<void> {
    while (this._finish.length > 0) await this.finishOne();
    await Promise.all(this.done);
  }
}

describe('PhotoPool shares its slots between owners', () => {
  const cases: readonly [string, number, readonly (readonly [string, number])[], string][] = [
    [
      "another owner's job after a burst",
      2,
      [
        ['a', 6],
        ['b', 1],
      ],
      'aabaaaa',
    ],
    [
      'three owners, in turn',
      2,
      [
        ['a', 4],
        ['b', 3],
        ['c', 1],
      ],
      'aabcabab',
    ],
    [
      'three owners through one slot',
      1,
      [
        ['a', 3],
        ['b', 2],
        ['c', 1],
      ],
      'abcaba',
    ],
    ['one owner alone, every slot', 3, [['a', 5]], 'aaaaa'],
  ];
  for (const [what, slots, submitted, order] of cases) {
    it(`starts ${what}: ${order}`, async () => {
      const jobs = new Jobs(new PhotoPool(slots));
      for (const [owner, count] of submitted) jobs.submit(owner, count);
      await settled();
      assert.equal(jobs.started.length, Math.min(slots, order.length), 'free slots start at once');
      // With two slots and a, b, c submitted four, three and one times, a and a start at once; the
      // releases then bring b, c, a, b, a, b.
      while (jobs.started.length < order.length) await jobs.finishOne();
      assert.equal(jobs.started.join(''), order);
      await jobs.finishAll();
    });
  }

  it("hands on the slot of a job that fails, and gives the job's error to its caller", async () => {
    const pool = new PhotoPool(1);
    const failing = pool.run('a', async () => {
      await settled();
      throw new Error('decoder died');
    });
    const next = pool.run('b', async () => 'ran');
    await assert.rejects(failing, /decoder died/);
    assert.equal(await next, 'ran');
  });

  it('refuses the jobs still waiting when it closes, and any new one', async () => {
    const pool = new PhotoPool(1);
    let finish: () => void = () => undefined;
    const running = pool.run('a', () => new Promise<void>((resolve) => (finish = resolve)));
    const waiting = pool.run('b', async () => 'ran');
    await settled();
    await pool.close();
    await assert.rejects(waiting, /closed/);
    await assert.rejects(
      pool.run('c', async () => 'ran'),
      /closed/,
    );
    // The awaited close has already resolved while this job still held its slot, so closing does
    // not wait for running jobs.
    finish();
    await running;
  });
});
