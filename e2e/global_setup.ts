import { writeFakeCameraFile } from './fake_camera';

/** Before any journey: the fake camera's film, which every Chromium of the run may play. */
export default async function globalSetup() {
  await writeFakeCameraFile();
}
