/*
 * Exercises the paged list hook with fetches that stay pending until the test answers them, so
 * every order of arrival can be played out. A controlled fetch records the page numbers asked for
 * and keeps one answer function per waiting request. The setup renders the hook with that fetch
 * and reads the ids it currently shows. The cases cover appending, retrying, reloading, swapping
 * the fetch and refreshing, including answers that arrive after a newer request.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { RecordPage } from '../../models/page';
import type { Outcome } from '../../services/outcome';
import { useRecordList, type ListFetch } from '../use_record_list';

interface Item {
  readonly id: number;
}

/** What a fetch comes to: an outcome, or an error (an answer the service client can't read). */
type Answer = Outcome<RecordPage<Item>> | Error;

/**
 * Records count as the same when their ids match; this is how the hook recognises one that appears
 * on two pages.
 */
const keyOf = (item: Item) => item.id;

/**
 * The two page numbers decide whether more can be loaded: page 1 of 2 leaves more, page 2 of 2
 * ends the list.
 */
function page(ids: readonly number[], currentPage: number, lastPage: number): Answer {
  return { kind: 'ok', data: { records: ids.map((id) => ({ id })), currentPage, lastPage } };
}

/**
 * The refusal has status 200, so it is the kind of the outcome that marks the failure. Without a
 * message the hook falls back to its general text.
 */
const refusal = (message?: string): Answer => ({
  kind: 'refused',
  status: 200,
  message,
  fieldErrors: {},
});

/** A fetch whose answers the test gives, one request at a time, remembering the pages asked. */
function controlledFetch() {
  const asked: number[] = [];
  // One function per waiting request, oldest first. An Error rejects the request's promise and
  // anything else resolves it.
  const answers: ((answer: Answer) => void)[] = [];
  const fetchPage = jest.fn((pageNumber: number) => {
    asked.push(pageNumber);
    return new Promise<Outcome<RecordPage<Item>>>((resolve, reject) =>
      answers.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
    );
  });
  const answer = async (given: Answer) => {
    // The async act lets the hook take in the answer and render before the test goes on. With no
    // request waiting, nothing happens.
    await act(async () => answers.shift()?.(given));
  };
  /** Answers the request still waiting at `index` (0: the oldest), out of their order. */
  const answerAt = async (index: number, given: Answer) => {
    // Taking out an entry moves the later ones down: after answering index 1 of two, the older
    // request is still at index 0.
    await act(async () => answers.splice(index, 1)[0]?.(given));
  };
  return { fetchPage, asked, answer, answerAt };
}

function setup() {
  const control = controlledFetch();
  type Props = { fetchPage: ListFetch<Item> };
  // The fetch is passed as a prop so that a test can rerender with another one, as a changed
  // filter would do.
  const hook = renderHook(({ fetchPage }: Props) => useRecordList(fetchPage, keyOf), {
    initialProps: { fetchPage: control.fetchPage },
  });
  // A function, not a value, because the hook's result is replaced on every render.
  const ids = () => hook.result.current.records.map((item) => item.id);
  return { ...control, hook, ids };
}

describe('useRecordList', () => {
  it('loads the first page, then appends each next page once, and stops at the last', async () => {
    const { hook, asked, answer, ids } = setup();
    // The hook asks for page 1 by itself when it mounts; no test calls load for it.
    expect(hook.result.current.isLoading).toBe(true);

    await answer(page([5, 4], 1, 2));
    expect([hook.result.current.isLoading, hook.result.current.hasMore]).toEqual([false, true]);

    act(() => hook.result.current.loadMore());
    // The end of a list is reached again and again while the page loads: one request.
    act(() => hook.result.current.loadMore());
    expect(hook.result.current.isLoadingMore).toBe(true);
    // A trade-in added meanwhile pushes 4 onto the second page as well.
    await answer(page([4, 3], 2, 2));

    // Page 1 brought 5 and 4, page 2 brings 4 and 3. The repeated 4 is left out, giving 5, 4, 3.
    expect(ids()).toEqual([5, 4, 3]);
    expect(hook.result.current.hasMore).toBe(false);
    act(() => hook.result.current.loadMore());
    // Three calls to loadMore made one request: the second came while page 2 was loading, the
    // third after the last page.
    expect(asked).toEqual([1, 2]);
  });

  it.each<[string, Answer, string]>([
    ['a refusal with its message', refusal('Sibuk'), 'Sibuk'],
    ['a refusal without one', refusal(), 'Terjadi kesalahan'],
    ['a page it cannot read', new TypeError('Expected "data" to be an array'), 'Terjadi kesalahan'],
  ])(
    'a further page failing with %s keeps the list and waits for a retry',
    async (_, failure, text) => {
      const { hook, asked, answer, ids } = setup();
      await answer(page([2], 1, 3));
      act(() => hook.result.current.loadMore());
      await answer(failure);

      expect(hook.result.current.moreErrorMessage).toBe(text);
      expect([ids(), hook.result.current.isLoadingMore]).toEqual([[2], false]);
      // After a failure, reaching the end of the list again must not send anything, or a
      // scrolled-down list would keep hitting a failing service. Only retryMore asks again, and
      // for the same page 2.
      act(() => hook.result.current.loadMore());
      expect(asked).toEqual([1, 2]);

      act(() => hook.result.current.retryMore());
      await answer(page([1], 2, 3));
      expect(ids()).toEqual([2, 1]);
      expect(hook.result.current.moreErrorMessage).toBeUndefined();
      expect(asked).toEqual([1, 2, 2]);
    },
  );

  it('a failed first page shows the error and loads no further page', async () => {
    const { hook, asked, answer } = setup();
    await answer(refusal('Tidak ada akses'));

    expect(hook.result.current.errorMessage).toBe('Tidak ada akses');
    act(() => hook.result.current.loadMore());
    expect(asked).toEqual([1]);
  });

  it('starts again from page 1 with a new fetch, dropping what the old one still brings', async () => {
    const { hook, fetchPage, asked, answer, ids } = setup();
    await answer(page([9, 8], 1, 2));
    act(() => hook.result.current.loadMore());

    // The filter changes while page 2 of the old one is on its way.
    const filtered = controlledFetch();
    // A different function is what makes the hook start over, so callers have to keep the fetch's
    // identity stable between renders.
    hook.rerender({ fetchPage: filtered.fetchPage });
    // The old fetch's page 2 arrives now. It must neither add 7 nor end the loading, since the new
    // page 1 is still awaited.
    await answer(page([7], 2, 2));
    expect(hook.result.current.isLoading).toBe(true);
    await filtered.answer(page([3], 1, 1));

    expect(ids()).toEqual([3]);
    expect([asked, filtered.asked]).toEqual([[1, 2], [1]]);
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('load starts over: the pages loaded before are replaced by the new first page', async () => {
    const { hook, answer, ids } = setup();
    await answer(page([3], 1, 2));
    act(() => hook.result.current.loadMore());
    await answer(page([2], 2, 2));

    // The starting value only satisfies the compiler, which cannot see that the callback below
    // assigns the variable.
    let reloaded: Promise<void> = Promise.resolve();
    act(() => {
      reloaded = hook.result.current.load();
    });
    await answer(page([4, 3], 1, 2));
    // The promise from load settles once its answer has been handled, so a caller can wait for the
    // end of a reload.
    await act(() => reloaded);

    expect(ids()).toEqual([4, 3]);
    expect(hook.result.current.hasMore).toBe(true);
  });

  it('a reload while a further page is on its way drops that page when it comes', async () => {
    const { hook, asked, answer, ids } = setup();
    await answer(page([3, 2], 1, 2));
    act(() => hook.result.current.loadMore());

    // The void keeps the promise from act. Awaiting it here would hang, because its answer is
    // given only further down.
    act(() => void hook.result.current.load());
    // Page 2 of the old round answers first, then the new page 1.
    await answer(page([1], 2, 2));
    expect(hook.result.current.isLoading).toBe(true);
    await answer(page([4, 3], 1, 2));

    expect(ids()).toEqual([4, 3]);
    // The dropped page must not leave its own loading mark behind, or the list would look busy for
    // good.
    expect(hook.result.current.isLoadingMore).toBe(false);
    expect(asked).toEqual([1, 2, 1]);
  });
});

const noAnswer: Answer = { kind: 'no-answer', message: 'Tidak ada koneksi' };

describe('useRecordList refresh', () => {
  it('reads the first page behind the list shown, without a loading view, and replaces it', async () => {
    const { hook, answer, ids } = setup();
    await answer(page([3, 2], 1, 2));
    act(() => hook.result.current.loadMore());
    await answer(page([1], 2, 2));

    act(() => hook.result.current.refresh());
    expect(hook.result.current.isLoading).toBe(false);
    // Until the refresh is answered, all records from both pages stay in view.
    expect(ids()).toEqual([3, 2, 1]);
    await answer(page([4, 3], 1, 2));

    // The two loaded pages shrink to the new page 1, and since that is page 1 of 2, more can be
    // loaded again.
    expect(ids()).toEqual([4, 3]);
    expect([hook.result.current.isLoading, hook.result.current.hasMore]).toEqual([false, true]);
  });

  // A refresh runs behind a list that is still usable, so no kind of failure may replace it with
  // an error.
  it.each<[string, Answer]>([
    ['no answer', noAnswer],
    ['a refusal', refusal('Sibuk')],
    ['an answer it cannot read', new TypeError('Expected "data" to be an array')],
  ])('a refresh that gets %s leaves the list as it was, with no error', async (_, failure) => {
    const { hook, answer, ids } = setup();
    await answer(page([3, 2], 1, 1));

    act(() => hook.result.current.refresh());
    await answer(failure);

    expect(ids()).toEqual([3, 2]);
    expect([hook.result.current.isLoading, hook.result.current.errorMessage]).toEqual([
      false,
      undefined,
    ]);
  });

  it('is a plain load while the list shows an error: the loading view, then the answer', async () => {
    const { hook, answer, ids } = setup();
    await answer(refusal('Sibuk'));

    // With an error on show there is no list to keep, so the error is cleared and the loading view
    // appears at once.
    act(() => hook.result.current.refresh());
    expect([hook.result.current.isLoading, hook.result.current.errorMessage]).toEqual([
      true,
      undefined,
    ]);
    await answer(page([5], 1, 1));
    expect(ids()).toEqual([5]);
  });

  // Which request answers first, and with what: the list ends with the newest request's page.
  it.each<[string, (list: ReturnType<typeof setup>) => Promise<void>]>([
    [
      'two refreshes, the newer answering first',
      async ({ hook, answerAt }) => {
        act(() => hook.result.current.refresh());
        act(() => hook.result.current.refresh());
        // Index 1 is the newer refresh. The older one answers next with 6 and 5, which would lose
        // the 7 if it were accepted.
        await answerAt(1, page([7, 6, 5], 1, 1));
        await answerAt(0, page([6, 5], 1, 1));
      },
    ],
    [
      'a reload and then a refresh, the refresh answering first',
      async ({ hook, answerAt }) => {
        act(() => void hook.result.current.load());
        act(() => hook.result.current.refresh());
        await answerAt(1, page([7, 6, 5], 1, 1));
        await answerAt(0, page([5], 1, 1));
      },
    ],
    [
      'a further page, then a refresh that answers before it',
      async ({ hook, answerAt }) => {
        // The further page is request 0 and the refresh request 1. Page 2 belongs to the list from
        // before the refresh, so its 4 must not be appended.
        act(() => hook.result.current.loadMore());
        act(() => hook.result.current.refresh());
        await answerAt(1, page([7, 6, 5], 1, 1));
        await answerAt(0, page([4], 2, 2));
      },
    ],
  ])('an older answer arriving last is dropped: %s', async (_, steps) => {
    const list = setup();
    // The first page is 1 of 2, so that the case using loadMore has a page to ask for.
    await list.answer(page([6, 5], 1, 2));

    await steps(list);

    expect(list.ids()).toEqual([7, 6, 5]);
    // Dropping an answer must still leave both loading marks off, whichever request had set them.
    expect([list.hook.result.current.isLoading, list.hook.result.current.isLoadingMore]).toEqual([
      false,
      false,
    ]);
  });
});
