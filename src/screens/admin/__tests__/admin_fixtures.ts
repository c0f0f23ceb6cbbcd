import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeBackend } from '../../../test_support/fake_backend';
import { tradeInJson } from '../../../test_support/records';
import { renderApp } from '../../../test_support/render_app';

export const ADMIN = {
  id: 1,
  name: 'Admin Quorvane',
  email: 'admin@quorvane.test',
  phone: '0215550100',
  role: 'admin',
  created_at: '2025-10-01T08:00:00.000Z',
};

export const CUSTOMER_REF = {
  id: 7,
  name: 'Siti Rahayu',
  email: 'siti@example.com',
  phone: '081234567890',
};

/** A trade-in as the admin routes send it: the customer's record and whose it is. */
export function adminTradeInJson(overrides: Record<string, unknown> = {}) {
  return { ...tradeInJson(), customer: CUSTOMER_REF, ...overrides };
}

/** A successful page answer of a list that has `last` pages. */
export function pageAnswer(records: readonly unknown[], current = 1, last = 1) {
  return {
    body: {
      success: true,
      data: { data: records, current_page: current, last_page: last, per_page: 15, total: 0 },
    },
  };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Signs in as the admin and opens one of the dashboard's admin entries. */
export async function openAdminEntry(
  backend: FakeBackend,
  entry: 'Kelola Trade-In' | 'Periode Pengecekan' | 'Teknisi',
) {
  const app = await renderApp({ backend, signedInAs: ADMIN });
  fireEvent.press(screen.getByLabelText(entry));
  return app;
}

/** Types into a labelled field of the screen on top. */
export function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}
