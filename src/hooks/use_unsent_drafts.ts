import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useAuth } from '../providers/auth_provider';
import type { UnsentDraft } from '../services/draft_book';
import { useDraftBook } from '../services/draft_context';

import { useIsMounted } from './use_is_mounted';

/**
 * The signed-in account's drafts of the forms `counts` takes, newest first: read again each time
 * the screen comes back to the top and whenever a draft is saved or thrown away.
 */
export function useUnsentDrafts(counts: (form: string) => boolean): readonly UnsentDraft[] {
  const book = useDraftBook();
  const account = useAuth().user?.id;
  const isMounted = useIsMounted();
  const [drafts, setDrafts] = useState<readonly UnsentDraft[]>([]);

  const load = useCallback(() => {
    if (account === undefined) return;
    void book
      .unsent(account)
      .then((found) => {
        if (isMounted()) setDrafts(found.filter((draft) => counts(draft.form)));
      })
      .catch(() => undefined);
  }, [account, book, counts, isMounted]);

  useFocusEffect(load);
  // A form left over this screen saves as it goes; a refused submission comes back as a draft.
  // Only while on top: typing in a form above saves often.
  const navigation = useNavigation();
  useEffect(
    () =>
      book.onChange(() => {
        if (navigation.isFocused()) load();
      }),
    [book, load, navigation],
  );

  return account === undefined ? [] : drafts;
}
