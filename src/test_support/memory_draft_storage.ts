/*
 * Backs the draft storage interface with two maps and returns them beside it, so a test's direct
 * change to a map shows in the next storage call.
 */
import type { DraftStorage } from '../platform/draft_storage';
import type { PickedPhoto } from '../platform/picked_photo';

/** Drafts in memory, for tests to look into; a photo is kept as the picked one. */
export function createMemoryDraftStorage() {
  const texts = new Map<string, string>();
  const photos = new Map<string, PickedPhoto>();
  const storage: DraftStorage = {
    // Only a missing key gives null; a stored empty text comes back as it is.
    readText: async (key) => texts.get(key) ?? null,
    writeText: async (key, text) => {
      texts.set(key, text);
    },
    deleteText: async (key) => {
      texts.delete(key);
    },
    textKeys: async () => [...texts.keys()],
    putPhoto: async (id, photo) => {
      photos.set(id, photo);
    },
    getPhoto: async (id, fileName) => {
      const photo = photos.get(id);
      // An unknown id gives undefined, which a restore counts as a lost photo; a null or absent
      // fileName falls back to the picked one.
      return photo && { ...photo, fileName: fileName ?? photo.fileName };
    },
    deletePhoto: async (id) => {
      photos.delete(id);
    },
    photoIds: async () => [...photos.keys()],
  };
  return { storage, texts, photos };
}
