/*
 * Checks where the trade-in form takes the user after a submission is refused, either by its own
 * check or by the service. Each test opens the form in the full app, fills fields by label,
 * submits, and then reads from a recorded layout which fields got the focus and where the form
 * scrolled. A spy on screen reader announcements covers the photos, which cannot take the focus.
 * The last tests hold the opposite rule: neither focus nor scroll moves when the user has typed on
 * or when the message belongs to no field.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, ScrollView } from 'react-native';

import { REVEAL_MARGIN } from '../../../hooks/field_places';
import { photoPicker } from '../../../platform/image_picker';
import { FakeBackend, type FakeAnswer } from '../../../test_support/fake_backend';
import { CUSTOMER, renderApp } from '../../../test_support/render_app';
import { layOutInTreeOrder } from '../../../test_support/tree_layout';

jest.mock('../../../platform/image_picker', () => ({
  photoPicker: { takePhoto: jest.fn(), pickPhotos: jest.fn() },
}));

const CREATE = 'POST /customer/trade-ins';

/**
 * Builds the service's validation answer: a list of messages under each field's name in the
 * request, such as condition_notes for the field labelled "Catatan Kondisi".
 */
function refusal(errors: Record<string, string[]>): FakeAnswer {
  return { status: 422, body: { success: false, message: 'Data tidak valid.', errors } };
}

/**
 * Opens an empty form whose submission gets the given answer; a function lets a test hold the
 * answer back. The layout is set up only once the form is on screen, so that its fields are there
 * to be placed.
 */
async function openForm(answer: FakeAnswer | (() => Promise<FakeAnswer>) = { status: 201 }) {
  const backend = new FakeBackend().on(CREATE, answer);
  await renderApp({ backend, signedInAs: CUSTOMER });
  fireEvent.press(screen.getByLabelText('Trade-In Baru'));
  expect(await screen.findByText('Tipe Perangkat')).toBeTruthy();
  const layout = layOutInTreeOrder();
  // What an announcement said, for a field that takes no text.
  const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  return { backend, layout, announced };
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

const submit = () => fireEvent.press(screen.getByLabelText('Submit Trade-In'));

// Removes the announcement spy after each test, so calls from one cannot count in the next, where
// a test may expect none.
afterEach(() => jest.restoreAllMocks());

describe('a refused trade-in brings its first problem into sight', () => {
  // Each row types only the listed fields. The third has two faults, a missing model and notes of
  // 2001 characters, and expects the model because it stands higher in the form.
  it.each<[string, Record<string, string>, string]>([
    ['nothing typed: the brand', {}, 'Brand *'],
    ['the brand typed: the model', { 'Brand *': 'APC' }, 'Model *'],
    [
      'the model left out above notes too long: the model',
      { 'Brand *': 'APC', 'Catatan Kondisi': 'x'.repeat(2001) },
      'Model *',
    ],
    [
      'notes too long alone: the notes, far down',
      { 'Brand *': 'APC', 'Model *': 'BX650', 'Catatan Kondisi': 'x'.repeat(2001) },
      'Catatan Kondisi',
    ],
  ])('by its own check, %s', async (_name, typed, first) => {
    const { backend, layout } = await openForm();
    for (const [label, text] of Object.entries(typed)) type(label, text);

    submit();

    await waitFor(() => expect(layout.focused()).toEqual([first]));
    // The target is the field's place less a margin, which leaves some room above it. Comparing
    // the whole list also proves there was exactly one scroll.
    expect(layout.scrolledTo()).toEqual([
      layout.placeOf(screen.getByLabelText(first)) - REVEAL_MARGIN,
    ]);
    // The form's own check stops the submission before any request is made.
    expect(backend.sent(CREATE)).toHaveLength(0);
  });

  it("by the service's messages, the one highest up in the form whatever their order", async () => {
    const { layout, announced } = await openForm(
      refusal({
        condition_notes: ['Catatan kondisi tidak boleh berisi karakter kontrol.'],
        model: ['Model tidak boleh berisi karakter kontrol.'],
      }),
    );
    type('Brand *', 'APC');
    type('Model *', 'BX\u0007650');
    type('Catatan Kondisi', 'Retak\u0007');

    submit();

    await waitFor(() => expect(layout.focused()).toEqual(['Model *']));
    expect(layout.scrolledTo()).toEqual([
      layout.placeOf(screen.getByLabelText('Model *')) - REVEAL_MARGIN,
    ]);
    // A focused field says its message itself.
    expect(screen.getByLabelText('Model *').props.accessibilityHint).toBe(
      'Model tidak boleh berisi karakter kontrol.',
    );
    // An announcement on top of the focused field's hint would have the same message read twice.
    expect(announced).not.toHaveBeenCalled();
  });

  it("stays at the field when the refusal's message bar comes up over a form scrolled to its end", async () => {
    const { layout } = await openForm(
      refusal({ model: ['Model tidak boleh berisi karakter kontrol.'] }),
    );
    type('Brand *', 'APC');
    type('Model *', 'BX\u0007650');
    const body = within(screen.getByTestId('form-shell')).UNSAFE_getByType(ScrollView);
    const laidOut = (height: number) => ({
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
    });
    fireEvent(body, 'layout', laidOut(700));
    // Long enough that the model's place lies well above the end.
    fireEvent(body, 'contentSizeChange', 390, 100_000);
    // With a height of 700 and content of 100,000, an offset of 99,300 is exactly the end, since
    // 100,000 - 700 = 99,300.
    fireEvent.scroll(body, { nativeEvent: { contentOffset: { x: 0, y: 99_300 } } });

    submit();
    await waitFor(() => expect(layout.focused()).toEqual(['Model *']));
    const bar = await screen.findByTestId('message-error');
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 374, height: 48 } } });
    // The form loses 64 of its height to the bar, 700 down to 636. A form that was at its end
    // could follow that end down, pulling the model out of sight again; the checks below allow the
    // one scroll to the field and none to the end.
    fireEvent(body, 'layout', laidOut(636));

    expect(layout.scrolledTo()).toHaveLength(1);
    expect(layout.scrolledToEnd()).toBe(0);
  });

  it('scrolls to the photos, which take no text, and has their message said', async () => {
    const { layout, announced } = await openForm(refusal({ photos: ['Foto tidak dapat dibaca.'] }));
    type('Brand *', 'APC');
    type('Model *', 'BX650');
    // Has to be set before the gallery button is pressed, and holds for one call only. The async
    // act then lets the picked photo reach the form before it is submitted.
    jest.mocked(photoPicker.pickPhotos).mockResolvedValueOnce([{ uri: 'file:///cache/p1.jpg' }]);
    await act(async () => fireEvent.press(screen.getByLabelText('Galeri')));

    submit();

    await waitFor(() => expect(announced).toHaveBeenCalledWith('Foto tidak dapat dibaca.'));
    expect(layout.focused()).toEqual([]);
    // To the whole section, its heading first, not to the message under the tiles.
    const section = layout.placeOf(screen.getByText('Foto Perangkat (Maks. 5)'));
    expect(layout.scrolledTo()).toEqual([section - REVEAL_MARGIN]);
    // Proves the heading and the message lie at different places, so the scroll check above can
    // tell one from the other.
    expect(section).toBeLessThan(layout.placeOf(screen.getByText('Foto tidak dapat dibaca.')));
  });

  it('leaves the focus and the scroll alone when the answer comes while the user types on', async () => {
    let answer: (taken: FakeAnswer) => void = () => undefined;
    // Keeps the answer open, so that typing can happen between the submission and the refusal.
    const { layout } = await openForm(() => new Promise((resolve) => (answer = resolve)));
    type('Brand *', 'APC');
    type('Model *', 'BX\u0007650');
    submit();
    expect(await screen.findByTestId('busy-indicator')).toBeTruthy();

    // Typing into another field while the request runs is what makes the later refusal leave the
    // user's place alone. The message still appears at the model, as checked below.
    type('Kapasitas', '1000VA');
    await act(async () =>
      answer(refusal({ model: ['Model tidak boleh berisi karakter kontrol.'] })),
    );

    expect(await screen.findByText('Model tidak boleh berisi karakter kontrol.')).toBeTruthy();
    expect(layout.focused()).toEqual([]);
    expect(layout.scrolledTo()).toEqual([]);
  });

  it('keeps its place for a message about the whole form', async () => {
    // The answer carries a message but no errors by field, so there is no place in the form to go
    // to.
    const { layout } = await openForm({ status: 409, body: { message: 'Akun dibekukan.' } });
    type('Brand *', 'APC');
    type('Model *', 'BX650');

    submit();

    expect(await screen.findByText('Akun dibekukan.')).toBeTruthy();
    expect(layout.focused()).toEqual([]);
    expect(layout.scrolledTo()).toEqual([]);
  });
});
