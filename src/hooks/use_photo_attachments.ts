import { useCallback, useRef, useState } from 'react';

import { photoPicker } from '../platform/image_picker';
import type { PhotoPicker, PickedPhoto } from '../platform/picked_photo';
import { useShowMessage } from '../widgets/message_host';

import { useIsMounted } from './use_is_mounted';

/** A form's ordered, bounded list of photos to send, and the three ways to change it. */
export interface PhotoAttachments {
  readonly photos: readonly PickedPhoto[];
  readonly limit: number;
  /** Adds one camera photo at the end. */
  readonly pickImage: () => Promise<void>;
  /** Adds gallery photos at the end, as many as there is room for when they arrive. */
  readonly pickFromGallery: () => Promise<void>;
  /** Removes the photo at a 0-based position; the ones after it move up. */
  readonly removePhoto: (index: number) => void;
  /** Puts a whole list in place (a restored draft), cut to the limit. */
  readonly replacePhotos: (photos: readonly PickedPhoto[]) => void;
}

export function usePhotoAttachments(
  limit: number,
  limitMessage: string,
  picker: PhotoPicker = photoPicker,
): PhotoAttachments {
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const [photos, setPhotos] = useState<readonly PickedPhoto[]>([]);
  // The list as it is now, also between a change and the redraw that shows it.
  const current = useRef<readonly PickedPhoto[]>(photos);
  // One picker at a time: a second tap while one is open would otherwise open another.
  const picking = useRef(false);

  const update = useCallback((next: readonly PickedPhoto[]) => {
    current.current = next;
    setPhotos(next);
  }, []);

  const pick = useCallback(
    async (open: () => Promise<readonly PickedPhoto[]>) => {
      if (current.current.length >= limit) {
        showMessage(limitMessage, 'neutral');
        return;
      }
      if (picking.current) return;
      picking.current = true;
      let picked: readonly PickedPhoto[];
      try {
        picked = await open();
      } finally {
        picking.current = false;
      }
      if (!isMounted() || picked.length === 0) return;
      // Room is counted now, not when the picker opened: the list may have changed meanwhile.
      const room = Math.max(0, limit - current.current.length);
      if (room > 0) update([...current.current, ...picked.slice(0, room)]);
    },
    [isMounted, limit, limitMessage, showMessage, update],
  );

  const pickImage = useCallback(
    () =>
      pick(async () => {
        const photo = await picker.takePhoto();
        return photo ? [photo] : [];
      }),
    [pick, picker],
  );

  const pickFromGallery = useCallback(() => pick(() => picker.pickPhotos()), [pick, picker]);

  const removePhoto = useCallback(
    (index: number) => update(current.current.filter((_, position) => position !== index)),
    [update],
  );

  const replacePhotos = useCallback(
    (next: readonly PickedPhoto[]) => update(next.slice(0, limit)),
    [limit, update],
  );

  return { photos, limit, pickImage, pickFromGallery, removePhoto, replacePhotos };
}
