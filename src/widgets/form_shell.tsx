import type { ReactNode, RefObject } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { FormDraft } from '../hooks/use_form_draft';

import { DraftNotice } from './draft_notice';

/**
 * The scrolling body of a form: it rises above the keyboard on iOS (Android resizes the window
 * itself), and a tap on a button while the keyboard is up reaches the button.
 */
export function FormShell({
  scrollRef,
  draft,
  contentStyle,
  children,
}: {
  readonly scrollRef?: RefObject<ScrollView | null>;
  /** The form's draft: a restored one is announced above the entries. */
  readonly draft?: FormDraft;
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  return (
    <KeyboardAvoidingView
      style={styles.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        ref={scrollRef}
        contentContainerStyle={contentStyle}
        keyboardShouldPersistTaps="handled"
      >
        {draft !== undefined ? <DraftNotice draft={draft} /> : null}
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
});
