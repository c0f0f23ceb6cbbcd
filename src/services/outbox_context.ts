import { createContext, useContext } from 'react';

import type { Outbox } from './outbox';

/** The device's outbox, handed to the screens by the app root. */
export const OutboxContext = createContext<Outbox | null>(null);

export function useOutbox(): Outbox {
  const outbox = useContext(OutboxContext);
  if (outbox === null) throw new Error('useOutbox needs the app root around it.');
  return outbox;
}
