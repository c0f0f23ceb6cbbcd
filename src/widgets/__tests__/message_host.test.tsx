/*
 * Runs message bars through whole screens and checks two things: which screen change takes a bar
 * away, and how the buttons below make room for it. The first group starts the full app against
 * scripted answers and moves through it by labels and texts; the second puts a small screen of its
 * own under the app's providers and feeds the bar a height by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { FakeBackend } from '../../test_support/fake_backend';
import { offerJson, pageOf, tradeInJson } from '../../test_support/records';
import { CUSTOMER, renderApp, renderScreen } from '../../test_support/render_app';
import { FormShell } from '../form_shell';
import { AddFab } from '../list_states';
import { useShowMessage } from '../message_host';

// Jest lifts this above the imports, so the screens load these mocks instead of the picker.
jest.mock('../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

const WRONG = 'Email atau password salah.';

describe('a message bar belongs to the screen it was shown on', () => {
  it('is gone when the right password opens the dashboard after a wrong one', async () => {
    // Handed out in order, one for each login call: the first attempt fails with 401, the second
    // brings the token.
    const answers = [
      { status: 401, body: { success: false, message: WRONG } },
      { body: { success: true, data: { token: 'new-token', user: CUSTOMER } } },
    ];
    const backend = new FakeBackend().on('POST /auth/login', () => answers.shift()!);
    await renderApp({ backend });
    const signIn = (password: string) => {
      fireEvent.changeText(screen.getByLabelText('Email'), 'siti@example.com');
      fireEvent.changeText(screen.getByLabelText('Password'), password);
      fireEvent.press(screen.getByText('Masuk'));
    };

    signIn('salah');
    expect(await screen.findByText(WRONG)).toBeOnTheScreen();
    signIn('benar');

    // Waiting for the dashboard first matters: the absence checks below would otherwise run before
    // the screen had changed.
    expect(await screen.findByText('Selamat Datang,')).toBeOnTheScreen();
    expect(screen.queryByTestId('message-error')).not.toBeOnTheScreen();
    expect(screen.queryByText(WRONG)).not.toBeOnTheScreen();
  });

  it('stays for a form that closes itself and then says it succeeded', async () => {
    const backend = new FakeBackend().on('POST /customer/trade-ins', {
      status: 201,
      body: { success: true, data: tradeInJson() },
    });
    await renderApp({ backend, signedInAs: CUSTOMER });
    fireEvent.press(screen.getByLabelText('Trade-In Baru'));
    // The form opens as a new screen, so its first field is awaited; the rest is there with it.
    fireEvent.changeText(await screen.findByLabelText('Brand *'), 'APC');
    fireEvent.changeText(screen.getByLabelText('Model *'), 'BX650');
    fireEvent.press(screen.getByLabelText('Submit Trade-In'));

    expect(await screen.findByText('Trade-in berhasil disubmit!')).toBeOnTheScreen();
    // Gives the closing form 50 ms of real time; a bar that went away with it would be missing
    // from the checks below.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('Selamat Datang,')).toBeOnTheScreen();
    expect(screen.getByTestId('message-success')).toBeOnTheScreen();
  });

  it('goes with its screen when the user goes back', async () => {
    // Ids 5 and 12 and the formatted amount come from the record defaults; the routes and the
    // button label below depend on them.
    const offered = tradeInJson({ offers: [offerJson()] });
    const backend = new FakeBackend()
      .on('GET /customer/trade-ins?page=1', pageOf([offered]))
      .on('GET /customer/trade-ins/5', { body: { success: true, data: offered } })
      .on('POST /customer/trade-ins/5/offers/12/reject', { body: { success: true } });
    await renderApp({ backend, signedInAs: CUSTOMER });
    fireEvent.press(screen.getByLabelText('Trade-In Saya'));
    fireEvent.press(await screen.findByLabelText(/^UPS APC/));

    fireEvent.press(await screen.findByLabelText('Tolak penawaran Rp 2.500.000'));
    expect(await screen.findByText('Penawaran ditolak')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Kembali'));

    expect(await screen.findByText('Trade-In Saya')).toBeOnTheScreen();
    expect(screen.queryByText('Penawaran ditolak')).not.toBeOnTheScreen();
  });
});

/** How far from the bottom the add button stands: Paper sets it on a view around the label. */
function fabBottom(): unknown {
  // Climbs from the label towards the root and returns the first `bottom` it meets, or undefined
  // if no ancestor sets one.
  let node: ReturnType<typeof screen.getByLabelText> | null = screen.getByLabelText('Tambah');
  while (node !== null) {
    const bottom: unknown = StyleSheet.flatten(node.props.style)?.bottom;
    if (bottom !== undefined) return bottom;
    node = node.parent;
  }
  return undefined;
}

/** A form body and an add button under one message bar of a given height. */
function BarAndButtons() {
  const showMessage = useShowMessage();
  return (
    <View style={{ flex: 1 }}>
      <FormShell>
        <Button onPress={() => showMessage('Gagal menyimpan', 'error')}>Kirim</Button>
      </FormShell>
      <AddFab label="Tambah" onPress={() => undefined} />
    </View>
  );
}

describe('buttons at the bottom while a message bar shows', () => {
  // Runs after a failed test too, so faked timers don't leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('move up above the bar, and back down when it has gone', async () => {
    jest.useFakeTimers();
    renderScreen(BarAndButtons);
    await screen.findByLabelText('Tambah');
    expect(fabBottom()).toBe(16);

    fireEvent.press(screen.getByText('Kirim'));
    const bar = await screen.findByTestId('message-error');
    // Before the bar is measured nothing moves; then the bar, its margins and a gap are kept clear.
    expect(screen.getByTestId('form-shell')).not.toHaveStyle({ marginBottom: 64 });
    // Jest lays nothing out, so the bar's height has to be reported by hand.
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 374, height: 48 } } });

    // 48 for the bar plus 16 makes 64, for the add button and the form alike.
    expect(fabBottom()).toBe(64);
    expect(screen.getByTestId('form-shell')).toHaveStyle({ marginBottom: 64 });
    expect(within(bar).getByText('Gagal menyimpan')).toBeOnTheScreen();

    // The bar's time must run out within 4.5 seconds; `act` lets the resulting renders finish
    // before the checks.
    await act(async () => jest.advanceTimersByTime(4500));
    expect(fabBottom()).toBe(16);
    expect(screen.getByTestId('form-shell')).not.toHaveStyle({ marginBottom: 64 });
  });
});
