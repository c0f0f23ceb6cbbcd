/*
 * Asks for confirmation before a logout and passes the answer to the caller through two callbacks.
 * It holds no state: visible alone decides whether it shows, and neither button changes that here.
 */
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppColors } from '../config/theme';

import { AppDialog } from './app_dialog';

interface LogoutDialogProps {
  readonly visible: boolean;
  readonly onCancel: () => void;
  /**
   * Called by the confirm button alone. The caller has to turn visible false itself, as nothing
   * here closes the dialog.
   */
  readonly onConfirm: () => void;
  /** The account's submissions still waiting for a connection, which signing out drops. */
  readonly unsentCount?: number;
}

/** "Are you sure?" before signing out; any way of dismissing it counts as "Batal". */
export function LogoutDialog({ visible, onCancel, onConfirm, unsentCount = 0 }: LogoutDialogProps) {
  // Leaving unsentCount out and passing 0 look the same: no warning line. With 3 the dialog adds
  // "3 kiriman belum terkirim akan dihapus" under the question.
  return (
    <AppDialog
      visible={visible}
      title="Logout"
      onDismiss={onCancel}
      testID="logout-dialog"
      actions={
        <>
          <Button onPress={onCancel}>Batal</Button>
          <Button
            mode="contained"
            buttonColor={AppColors.failureText}
            textColor={AppColors.white}
            onPress={onConfirm}
            style={styles.confirm}
            testID="logout-confirm"
          >
            Logout
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium">Apakah Anda yakin ingin keluar?</Text>
      {unsentCount > 0 ? (
        <Text variant="bodyMedium" style={styles.unsent}>
          {`${unsentCount} kiriman belum terkirim akan dihapus`}
        </Text>
      ) : null}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  confirm: { borderRadius: 8, paddingHorizontal: 8 },
  unsent: { marginTop: 12, color: AppColors.failureText, fontWeight: '600' },
});
