/*
 * Shows a strip above a form's entries while its draft counts as restored, with a button that asks
 * before discarding. Whether there is anything to announce comes from the draft passed in; the
 * only state kept here is whether the question is open. Discarding is handed to the draft itself,
 * after the dialog has been told to close.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { AppColors, markColorOf } from '../config/theme';
import type { FormDraft } from '../hooks/use_form_draft';

import { AppDialog } from './app_dialog';
import { icon } from './icons';
import { noticeFrame } from './notice_frame';

/**
 * The top of a form filled from its draft: says so, so it is never taken for a fresh form, and
 * offers to throw the draft away (after asking).
 */
export function DraftNotice({ draft }: { readonly draft: FormDraft }) {
  // Set by the strip's button and cleared by each way out of the dialog: dismissal, "Batal" and
  // "Buang".
  const [isAsking, setIsAsking] = useState(false);
  // An open question keeps the notice mounted even if isRestored turns false meanwhile; otherwise
  // the dialog, rendered inside it, would vanish unanswered.
  if (!draft.isRestored && !isAsking) return null;
  return (
    <View style={styles.notice} testID="draft-notice">
      <Icon source={icon('restore')} size={20} color={markColorOf(AppColors.warning)} />
      <View style={styles.texts}>
        <Text style={styles.text} accessibilityRole="alert">
          Draf dipulihkan
        </Text>
        {draft.summary !== undefined ? (
          <Text style={styles.summary} testID="draft-summary">
            {draft.summary}
          </Text>
        ) : null}
      </View>
      <Button
        mode="text"
        compact
        textColor={AppColors.failureText}
        onPress={() => setIsAsking(true)}
        accessibilityLabel="Buang draf"
      >
        Buang draf
      </Button>
      <AppDialog
        visible={isAsking}
        title="Buang draf?"
        onDismiss={() => setIsAsking(false)}
        testID="discard-draft-dialog"
        actions={
          <>
            <Button onPress={() => setIsAsking(false)} textColor={AppColors.secondaryText}>
              Batal
            </Button>
            <Button
              onPress={() => {
                // Needed as well as the discard: while isAsking is true the notice stays on screen
                // whatever the draft says.
                setIsAsking(false);
                // Runs only from this button, so no other way out of the dialog touches the draft.
                draft.discard();
              }}
              textColor={AppColors.failureText}
            >
              Buang
            </Button>
          </>
        }
      >
        <Text style={styles.question}>Semua isian dan foto draf ini akan dihapus.</Text>
      </AppDialog>
    </View>
  );
}

/**
 * The shared frame is spread first, so the paddings and margin below it win over any it sets.
 */
const styles = StyleSheet.create({
  notice: {
    ...noticeFrame(AppColors.warning),
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 4,
    marginBottom: 16,
  },
  texts: { flex: 1 },
  text: { fontWeight: '600', color: AppColors.heading },
  summary: { fontSize: 12, color: AppColors.heading, marginTop: 2 },
  question: { color: AppColors.heading },
});
