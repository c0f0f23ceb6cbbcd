import { useId, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';

import { AppColors } from '../config/theme';
import { useDialogFocus } from '../platform/dialog_focus';

interface AppDialogProps {
  readonly visible: boolean;
  readonly title: string;
  /** Any way of closing it without an answer: the backdrop, the back action, Escape. */
  readonly onDismiss: () => void;
  readonly children: ReactNode;
  /** The buttons, in a row at the end. */
  readonly actions: ReactNode;
  readonly testID?: string;
}

/** A modal question: a title, its text and the answers, announced and focused as a dialog. */
export function AppDialog({
  visible,
  title,
  onDismiss,
  children,
  actions,
  testID,
}: AppDialogProps) {
  const titleId = useId();
  const dialogRef = useDialogFocus(visible, onDismiss);

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Tutup dialog"
        contentContainerStyle={styles.container}
      >
        <View
          ref={dialogRef}
          role="dialog"
          aria-modal
          aria-labelledby={titleId}
          accessibilityLabel={title}
          tabIndex={-1}
          style={styles.dialog}
          testID={testID}
        >
          <Text nativeID={titleId} role="heading" aria-level={2} style={styles.title}>
            {title}
          </Text>
          <View style={styles.content}>{children}</View>
          <View style={styles.actions}>{actions}</View>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  container: { marginHorizontal: 26, borderRadius: 28, backgroundColor: AppColors.white },
  // The dialog takes the focus as a whole; a ring around all of it would say nothing.
  dialog: { paddingTop: 24, paddingBottom: 16, paddingHorizontal: 24, outlineWidth: 0 },
  title: { fontSize: 24, color: AppColors.heading, marginBottom: 16 },
  content: { marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
