import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

/** Writes the PDF to the cache folder and hands it to the device's share sheet. */
export async function savePdf(bytes: Uint8Array<ArrayBuffer>, fileName: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  // A document fetched again replaces the copy of before.
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  await shareAsync(file.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
}
