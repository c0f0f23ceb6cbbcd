import { useNavigation, type NavigationProp } from '@react-navigation/native';

import { useUnsentDrafts } from '../../hooks/use_unsent_drafts';
import { draftRoute, openDraft } from '../../navigation/draft_routes';
import type { RootStackParamList } from '../../navigation/routes';
import { DraftCountLine } from '../../widgets/outbox_cards';

/** A dashboard's line of the account's drafts not yet sent; it opens the newest one's form. */
export function UnsentDraftsLine({ counts }: { readonly counts: (form: string) => boolean }) {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const drafts = useUnsentDrafts(counts);
  const newest = drafts.map((draft) => draftRoute(draft.form)).find((route) => route !== undefined);
  return (
    <DraftCountLine
      count={drafts.length}
      onPress={newest && (() => openDraft(navigation, newest))}
    />
  );
}

/** The forms a customer sends from the device. */
export const customerDrafts = (form: string) => form === 'trade-in' || form === 'ups-check';

/** The results a technician has begun. */
export const technicianDrafts = (form: string) => form.startsWith('check-result/');
