/** A local image chosen from the camera or the gallery, ready to be uploaded. */
export interface PickedPhoto {
  /** file:// or content:// on devices, blob: on the web, a plain path in Node tests. */
  readonly uri: string;
  readonly fileName?: string | null;
  readonly mimeType?: string | null;
  /** The browser's File, when the picker runs on the web. */
  readonly file?: Blob;
}
