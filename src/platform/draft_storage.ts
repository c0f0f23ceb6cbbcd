import type { PickedPhoto } from './picked_photo';

/**
 * Where the device keeps unfinished forms: texts by key, and copies of their photos by id, in
 * the app's own storage so they outlive the picker's cache, a reload and a killed app. Every
 * call may fail (a full disk, a quota, a private window).
 */
export interface DraftStorage {
  readText(key: string): Promise<string | null>;
  writeText(key: string, text: string): Promise<void>;
  deleteText(key: string): Promise<void>;
  textKeys(): Promise<readonly string[]>;
  /** Copies a picked photo in under this id. */
  putPhoto(id: string, photo: PickedPhoto): Promise<void>;
  /** The stored copy as a photo to show and send; undefined when it can't be read any more. */
  getPhoto(id: string, fileName?: string | null): Promise<PickedPhoto | undefined>;
  deletePhoto(id: string): Promise<void>;
  photoIds(): Promise<readonly string[]>;
}
