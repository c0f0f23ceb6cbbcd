/**
 * On a device the photos shown stay in expo-image's disk cache under their address, so a photo
 * seen once opens again offline without anything kept here.
 */
export async function keepShownPhoto(_unusedUri: string): Promise<void> {}

/** A kept copy of the photo at `uri` to show instead; none on a device (see above). */
export async function keptPhotoUri(_unusedUri: string): Promise<string | undefined> {
  return undefined;
}

export async function forgetKeptPhotos(): Promise<void> {}
