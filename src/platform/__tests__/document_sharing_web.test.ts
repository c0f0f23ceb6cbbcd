/*
 * Runs the browser code for saving a PDF and for offering a link against a fake document and
 * navigator, then checks what reached them. Each test installs its fake through withGlobal before
 * calling the code, and that call queues an undo step in the shared restores list. The afterEach
 * hook runs and empties the list, then brings back the real timers and the spied URL methods, so a
 * failing test leaves nothing behind for the next.
 */
import { savePdf } from '../document_files.web';
import { offerLink } from '../share_link.web';

/** Puts `value` in the page's global `name` for one test; the next test starts without it. */
function withGlobal(name: 'document' | 'navigator', value: unknown): void {
  // The whole descriptor is kept, not just the value, so a getter comes back as a getter;
  // undefined means the global had no own property and has to be deleted again.
  const before = Object.getOwnPropertyDescriptor(globalThis, name);
  // Without configurable, neither the delete nor the second defineProperty in the undo step could
  // succeed.
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  restores.push(() => {
    if (before === undefined) Reflect.deleteProperty(globalThis, name);
    else Object.defineProperty(globalThis, name, before);
  });
}

let restores: (() => void)[] = [];
afterEach(() => {
  // Newest first: had one test replaced the same global twice, the last undo to run is the one
  // holding the original.
  restores.reverse().forEach((restore) => restore());
  restores = [];
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('saving a PDF in the browser', () => {
  it("downloads the bytes as a PDF under the file's name, and lets the address go later", async () => {
    // Has to come before savePdf, so that a timer it sets waits for runAllTimers below.
    jest.useFakeTimers();
    const link = {
      href: '',
      download: '',
      style: { display: '' },
      click: jest.fn(),
      remove: jest.fn(),
    };
    const appended: unknown[] = [];
    withGlobal('document', {
      createElement: (tag: string) => (tag === 'a' ? link : undefined),
      body: { appendChild: (node: unknown) => appended.push(node) },
    });
    let saved: Blob | undefined;
    // Keeps the blob for the checks on its type and bytes, as the fixed address returned here says
    // nothing about them.
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      saved = blob as Blob;
      return 'blob:report';
    });
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);

    await savePdf(new TextEncoder().encode('%PDF-1.7'), 'laporan-ups-check-5.pdf');

    expect([link.href, link.download, appended]).toEqual([
      'blob:report',
      'laporan-ups-check-5.pdf',
      [link],
    ]);
    expect(link.click).toHaveBeenCalledTimes(1);
    expect(link.remove).toHaveBeenCalledTimes(1);
    expect(saved?.type).toBe('application/pdf');
    expect(await saved?.text()).toBe('%PDF-1.7');
    // The browser may still read the address right after the click.
    expect(revoke).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(revoke).toHaveBeenCalledWith('blob:report');
  });
});

describe('offering a link in the browser', () => {
  const URL_TEXT = 'https://shop.example.com/api/shared/reports/abc';

  // Columns: the case, the navigator's fakes, the expected answer, and whether the clipboard must
  // have been given the link.
  it.each<[string, { share?: jest.Mock; writeText: jest.Mock }, string, boolean]>([
    [
      'hands it to the share sheet',
      { share: jest.fn().mockResolvedValue(undefined), writeText: jest.fn() },
      'shared',
      false,
    ],
    [
      'copies it where there is no share sheet',
      { writeText: jest.fn().mockResolvedValue(undefined) },
      'copied',
      true,
    ],
    [
      'copies it when the share sheet is closed',
      {
        share: jest.fn().mockRejectedValue(new Error('AbortError')),
        writeText: jest.fn().mockResolvedValue(undefined),
      },
      'copied',
      true,
    ],
    [
      'only shows it when the clipboard is refused',
      { writeText: jest.fn().mockRejectedValue(new Error('denied')) },
      'shown',
      true,
    ],
  ])('%s', async (_case, { share, writeText }, offered, copies) => {
    // In rows without a share sheet the share property exists but is undefined, so its value
    // decides, not its presence.
    withGlobal('navigator', { share, clipboard: { writeText } });

    await expect(offerLink(URL_TEXT, 'Laporan Pengecekan UPS')).resolves.toBe(offered);
    if (share !== undefined) {
      expect(share).toHaveBeenCalledWith({ url: URL_TEXT, title: 'Laporan Pengecekan UPS' });
    }
    if (copies) expect(writeText).toHaveBeenCalledWith(URL_TEXT);
    else expect(writeText).not.toHaveBeenCalled();
  });
});
