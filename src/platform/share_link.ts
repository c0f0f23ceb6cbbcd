import { Share } from 'react-native';

/** What became of a link offered: handed on, put on the clipboard, or neither (only shown). */
export type LinkOffered = 'shared' | 'copied' | 'shown';

/** Offers the link through the device's share sheet. */
export async function offerLink(url: string, title: string): Promise<LinkOffered> {
  // iOS takes the address as `url`; Android reads only the message.
  await Share.share({ message: url, url, title }, { dialogTitle: title });
  return 'shared';
}
