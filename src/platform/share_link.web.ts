import type { LinkOffered } from './share_link';

export type { LinkOffered } from './share_link';

/** The browser's share sheet where it has one, else the clipboard; the screen shows it anyway. */
export async function offerLink(url: string, title: string): Promise<LinkOffered> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url, title });
      return 'shared';
    } catch {
      // Closed without sharing, or refused: the clipboard is the other way to hand it on.
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'shown';
  }
}
