/*
 * Checks how the submission hook guards a send, reports its progress and tells how it ended. The
 * send function stays pending until the test supplies an outcome, so the state in between can be
 * inspected. Messages are looked up on the screen, which is why the hook is rendered inside a
 * message host.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { UploadProgressListener } from '../../services/api_service';
import type { Delivered } from '../../services/outcome';
import { MessageHost } from '../../widgets/message_host';
import { useSubmission } from '../use_submission';

function wrapper({ children }: { children: ReactNode }) {
  return (
    <PaperProvider>
      <MessageHost>{children}</MessageHost>
    </PaperProvider>
  );
}

function setup() {
  const onSuccess = jest.fn();
  const hook = renderHook(
    () => useSubmission({ successText: 'Terkirim!', failureText: 'Gagal kirim', onSuccess }),
    { wrapper },
  );
  let answer: (outcome: Delivered<void>) => void = () => undefined;
  // Each call to send stores its own resolve function, so answer settles the latest send.
  const send = jest.fn(
    (_unusedProgress: UploadProgressListener) =>
      new Promise<Delivered<void>>((resolve) => (answer = resolve)),
  );
  // The arrow looks up answer when it is called. Returning the variable itself would hand out the
  // function that does nothing.
  return { hook, onSuccess, send, answer: (outcome: Delivered<void>) => answer(outcome) };
}

describe('useSubmission', () => {
  it('sends once while a submission runs, however often it is asked', async () => {
    const { hook, send, answer, onSuccess } = setup();

    let first: Promise<boolean> = Promise.resolve(false);
    // The callback returns nothing, so act does not wait for the submission, which cannot finish
    // before the answer below.
    act(() => {
      first = hook.result.current.submit(send);
    });
    // This second call can be awaited while the first is still unanswered, so it returns at once
    // instead of joining the running one.
    await act(() => hook.result.current.submit(send));
    expect(hook.result.current.isSubmitting).toBe(true);
    await act(async () => {
      answer({ kind: 'ok', data: undefined });
      await first;
    });

    expect(send).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(hook.result.current.isSubmitting).toBe(false);
    expect(await screen.findByText('Terkirim!')).toBeTruthy();
  });

  it('shows the upload percent while sending and forgets it afterwards', async () => {
    const { hook, send, answer } = setup();

    let pending: Promise<boolean> = Promise.resolve(false);
    act(() => {
      pending = hook.result.current.submit(send);
    });
    act(() => send.mock.calls[0]?.[0]?.(0.426));
    // The fraction is cut, not rounded: 0.426 is 42.6 percent and shows as 42.
    expect(hook.result.current.uploadPercent).toBe(42);
    await act(async () => {
      answer({ kind: 'refused', status: 422, message: 'Ditolak', fieldErrors: {} });
      await pending;
    });

    expect(hook.result.current.uploadPercent).toBeUndefined();
    expect(await screen.findByText('Ditolak')).toBeTruthy();
  });

  it('says nothing and calls nothing once the form has gone', async () => {
    const { hook, send, answer, onSuccess } = setup();

    let pending: Promise<boolean> = Promise.resolve(false);
    act(() => {
      pending = hook.result.current.submit(send);
    });
    // The form goes while the request is still out, and the answer that comes afterwards must not
    // reach onSuccess.
    hook.unmount();
    await act(async () => {
      answer({ kind: 'ok', data: undefined });
      await pending;
    });

    expect(onSuccess).not.toHaveBeenCalled();
  });
});
