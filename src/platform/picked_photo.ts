/** A local image chosen from the camera or the gallery, ready to be uploaded. */
export interface PickedPhoto {
  /** file:// or content:// on devices, blob: on the web, a plain path in Node tests. */
  readonly uri: string;
  readonly fileName?: string | null;
  readonly mimeType?: string | null;
  /** The browser's File, when the picker runs on the web. */
  readonly file?: Blob;
}

/** The device's camera and gallery, each photo fitted and saved as JPEG before it is handed on. */
export interface PhotoPicker {
  /** One photo from the rear camera; undefined when cancelled, refused or without a camera. */
  takePhoto(): Promise<PickedPhoto | undefined>;
  /** Several photos in the gallery's order; empty when cancelled or refused. */
  pickPhotos(): Promise<readonly PickedPhoto[]>;
  /**
   * The photos of a camera or gallery pick that ended after the system had stopped the app to
   * free memory (Android); fitted like any other. Empty when there are none.
   */
  takePendingPhotos(): Promise<readonly PickedPhoto[]>;
}
