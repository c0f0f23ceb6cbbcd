import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeBackend } from '../../../test_support/fake_backend';
import { TECHNICIAN, renderApp } from '../../../test_support/render_app';

export const QUEUE = 'GET /technician/ups-checks/pending?page=1';
export const HISTORY = 'GET /technician/history?page=1';

/** A check as the service sends it; each test says only what matters to it. */
export function checkJson(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    brand: 'APC',
    model: 'Smart-UPS 1500',
    serial_number: `SN-${id}`,
    capacity: '1500VA',
    location: 'Jl. Sudirman Kav. 5, Jakarta',
    status: 'pending',
    photos: [],
    ...fields,
  };
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Signs in as the technician and opens one of the dashboard's menu entries. */
export async function openFromDashboard(
  backend: FakeBackend,
  entry: 'UPS Check Pending' | 'Riwayat Pengecekan',
) {
  const app = await renderApp({ backend, signedInAs: TECHNICIAN });
  fireEvent.press(screen.getByLabelText(entry));
  return app;
}

/** What the pull-down gesture does: the list's refresh control asks for a refresh. */
export function pullDown(listId: string) {
  screen.getByTestId(listId).props.refreshControl.props.onRefresh();
}
