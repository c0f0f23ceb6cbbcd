// The browser may still be reading the address when the click returns.
const RELEASE_AFTER_MS = 60_000;

/** Saves the PDF through the browser's own download, under `fileName`. */
export async function savePdf(bytes: Uint8Array<ArrayBuffer>, fileName: string): Promise<void> {
  const address = URL.createObjectURL(new Blob([bytes], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  }
}
