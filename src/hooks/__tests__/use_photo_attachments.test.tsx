/*
 * Exercises the hook that holds a form's photo list, its limit and its access to camera and
 * gallery. The picker is a fake whose promises stay open until the test answers them, which makes
 * it possible to act while a picker is open. `setup` ties that fake to the rendered hook and
 * offers helpers that open a picker, answer it and wait for the hook to finish. Tests about timing
 * skip the helpers and do these steps one by one.
 */
import { act, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { PhotoPicker, PickedPhoto } from '../../platform/picked_photo';
import { MessageHost } from '../../widgets/message_host';
import { usePhotoAttachments } from '../use_photo_attachments';

function photo(name: string): PickedPhoto {
  return { uri: `file:///cache/${name}.jpg` };
}

function photos(prefix: string, count: number): PickedPhoto[] {
  return Array.from({ length: count }, (_, index) => photo(`${prefix}${index + 1}`));
}

/** A picker whose camera and gallery answer only when the test says so. */
function controlledPicker() {
  // Does nothing until a picker is opened. Opening one stores that promise's resolver here,
  // replacing the earlier one, so an answer goes to the picker opened last.
  let answerCamera: (photo: PickedPhoto | undefined) => void = () => undefined;
  let answerGallery: (photos: readonly PickedPhoto[]) => void = () => undefined;
  const picker: PhotoPicker = {
    takePhoto: jest.fn(() => new Promise<PickedPhoto | undefined>((r) => (answerCamera = r))),
    pickPhotos: jest.fn(() => new Promise<readonly PickedPhoto[]>((r) => (answerGallery = r))),
    takePendingPhotos: jest.fn(async () => []),
  };
  return {
    picker,
    // The variable is read at the moment of the call. Handing out `answerCamera` itself would fix
    // the initial function that does nothing.
    camera: (answer: PickedPhoto | undefined) => answerCamera(answer),
    gallery: (answer: readonly PickedPhoto[]) => answerGallery(answer),
  };
}

/**
 * The limit message is looked up on screen, so the hook has to run inside the host that displays
 * messages.
 */
function wrapper({ children }: { children: ReactNode }) {
  return (
    <PaperProvider>
      <MessageHost>{children}</MessageHost>
    </PaperProvider>
  );
}

function setup(limit = 5) {
  const control = controlledPicker();
  const hook = renderHook(
    () => usePhotoAttachments(limit, `Maksimal ${limit} foto`, control.picker),
    {
      wrapper,
    },
  );
  const names = () => hook.result.current.photos.map((p) => p.uri.replace(/^.*\/|\.jpg$/g, ''));

  /** Fills the list through the gallery. */
  const fill = async (count: number, prefix = 'p') => {
    // The order counts: the picker must be open before it can be answered, and the call finishes
    // only after the answer. Awaiting it first would wait forever.
    const pending = hook.result.current.pickFromGallery();
    await act(async () => {
      control.gallery(photos(prefix, count));
      await pending;
    });
  };
  const fromGallery = async (answer: readonly PickedPhoto[]) => {
    const pending = hook.result.current.pickFromGallery();
    await act(async () => {
      control.gallery(answer);
      await pending;
    });
  };
  // Undefined stands for a camera closed without a photo.
  const fromCamera = async (answer: PickedPhoto | undefined) => {
    const pending = hook.result.current.pickImage();
    await act(async () => {
      control.camera(answer);
      await pending;
    });
  };
  return { ...control, hook, names, fill, fromGallery, fromCamera };
}

describe('usePhotoAttachments', () => {
  // The limit is 5. With 3 photos there is room for 2, so of g1 to g4 only g1 and g2 stay; an
  // empty list takes 5 of 8, and 1 + 2 fits whole.
  it.each([
    { before: 0, picked: 8, after: ['g1', 'g2', 'g3', 'g4', 'g5'] },
    { before: 3, picked: 4, after: ['p1', 'p2', 'p3', 'g1', 'g2'] },
    { before: 1, picked: 2, after: ['p1', 'g1', 'g2'] },
  ])('with $before photos, $picked from the gallery keeps the first that fit', async (c) => {
    const { fill, fromGallery, names } = setup();
    if (c.before > 0) await fill(c.before);

    await fromGallery(photos('g', c.picked));

    expect(names()).toEqual(c.after);
  });

  it('a camera photo is appended at the end', async () => {
    const { fill, fromCamera, names } = setup();
    // Four of five places are taken, so there is room for exactly the one camera photo.
    await fill(4);

    await fromCamera(photo('cam'));

    expect(names()).toEqual(['p1', 'p2', 'p3', 'p4', 'cam']);
  });

  it('removing the second of three keeps the first and the third, in order', async () => {
    const { fill, hook, names } = setup();
    await fill(3);

    // The index counts from 0, so 1 is the second photo.
    act(() => hook.result.current.removePhoto(1));

    expect(names()).toEqual(['p1', 'p3']);
  });

  // Cancelling looks different per source: the camera answers undefined, the gallery an empty
  // list. The rows take the setup as an argument because it is created inside the test.
  it.each([
    ['camera', (s: ReturnType<typeof setup>) => s.fromCamera(undefined)],
    ['gallery', (s: ReturnType<typeof setup>) => s.fromGallery([])],
  ])('a cancelled %s changes nothing and shows nothing', async (_source, cancel) => {
    const s = setup();
    await s.fill(2);

    await cancel(s);

    expect(s.names()).toEqual(['p1', 'p2']);
    expect(screen.queryByText('Maksimal 5 foto')).toBeNull();
  });

  // `as const` keeps the names as literal types, so they can index the hook's result and the
  // picker below.
  it.each([
    ['pickImage', 'takePhoto'],
    ['pickFromGallery', 'pickPhotos'],
  ] as const)(
    '%s on a full list shows the limit message and opens no picker',
    async (action, opens) => {
      const { fill, hook, picker } = setup(3);
      await fill(3);
      // Filling the list went through `pickPhotos`; without clearing, its earlier call would fail
      // the gallery row.
      jest.mocked(picker.pickPhotos).mockClear();

      // Nobody answers a picker here, so the call has to finish by itself.
      await act(() => hook.result.current[action]());

      expect(await screen.findByText('Maksimal 3 foto')).toBeTruthy();
      expect(picker[opens]).not.toHaveBeenCalled();
    },
  );

  // Opened with 4 photos there was room for 1. Removing two while the gallery is open leaves p3
  // and p4 and room for 3, so g1 to g3 are added and g4 is dropped.
  it('counts the room when the gallery answers, not when it opened', async () => {
    const { fill, hook, gallery, names } = setup();
    await fill(4);

    const pending = hook.result.current.pickFromGallery();
    // The list moves up after the first removal, so index 0 twice removes p1 and then p2.
    act(() => hook.result.current.removePhoto(0));
    act(() => hook.result.current.removePhoto(0));
    await act(async () => {
      gallery(photos('g', 4));
      await pending;
    });

    expect(names()).toEqual(['p3', 'p4', 'g1', 'g2', 'g3']);
  });

  it('a second tap while a picker is open opens no second picker', async () => {
    const { hook, picker, camera, names } = setup();

    // Left unawaited so that the camera stays open during the second tap.
    const first = hook.result.current.pickImage();
    // The second call must return without an answer from the camera, or this line would not
    // finish.
    await act(() => hook.result.current.pickImage());
    await act(async () => {
      camera(photo('cam'));
      await first;
    });

    expect(picker.takePhoto).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['cam']);
  });
});
