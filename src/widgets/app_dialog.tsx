import { useEffect, useId, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Portal, Text, useTheme } from 'react-native-paper';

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
  const { animation } = useTheme();
  const present = usePresence(visible, animation.scale * FADE_MS);
  // A portal lays a page-sized layer over the screen even while empty: in the browser it would
  // stand over every text, so it is there only while the dialog shows or fades.
  if (!visible && !present) return null;

  return (
    <Portal>
      <Modal
        // Mounted hidden first, so that the dialog fades in.
        visible={visible && present}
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

/** How long the kit's modal takes to fade in or out at an animation scale of 1. */
const FADE_MS = 220;

/** True from the render after `visible` turns true until `fadeMs` after it turns false. */
function usePresence(visible: boolean, fadeMs: number): boolean {
  const [present, setPresent] = useState(false);
  useEffect(() => {
    if (visible) {
      // The second render is the point: the modal mounts hidden, then shows, and so fades in.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setPresent(true);
      return undefined;
    }
    if (!present) return undefined;
    const timer = setTimeout(() => setPresent(false), fadeMs);
    return () => clearTimeout(timer);
  }, [visible, present, fadeMs]);
  return present;
}

const styles = StyleSheet.create({
  container: { marginHorizontal: 26, borderRadius: 28, backgroundColor: AppColors.white },
  // The dialog takes the focus as a whole; a ring around all of it would say nothing.
  dialog: { paddingTop: 24, paddingBottom: 16, paddingHorizontal: 24, outlineWidth: 0 },
  title: { fontSize: 24, color: AppColors.heading, marginBottom: 16 },
  content: { marginBottom: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
