/*
 * Renders the report block of a UPS check, with buttons to download the document, create a share
 * link and revoke the links. The work and its busy flags live in two hooks, and this component
 * only turns their state into buttons, the address box and the expiry line. The sole state kept
 * here is whether the revoke confirmation is open, so revoking takes two presses: one opens the
 * dialog, the other confirms it.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import { useDocumentDownload, useReportLink } from '../../hooks/use_report_documents';
import { formatTimestamp } from '../../models/timestamp';
import type { UpsCheck } from '../../models/ups_check';
import { useApiService } from '../../services/api_context';
import { AppDialog } from '../../widgets/app_dialog';
import { DocumentButton } from '../shared/document_button';
import { CheckSection } from '../shared/ups_check_detail_parts';

/** "Laporan" of a completed check: the PDF, a link to share it, and ending the links. */
export function CheckReportSection({ upsCheck }: { readonly upsCheck: UpsCheck }) {
  const api = useApiService();
  const { id } = upsCheck;
  // Memoised so that the download hook gets the same function on each render until the API service
  // or the check changes.
  const fetchReport = useCallback(() => api.getCheckReport(id, 'customer'), [api, id]);
  const download = useDocumentDownload(fetchReport, 'Gagal mengunduh laporan');
  // Begins from the expiry stored with the check. The revoke button and the expiry line depend on
  // expiresAt, the address box on url, so each appears according to its own value.
  const link = useReportLink(id, upsCheck.reportLinkExpiresAt);
  // Cancelling or dismissing the dialog only resets this flag and leaves the links alone.
  const [asking, setAsking] = useState(false);

  return (
    <CheckSection title="Laporan">
      <View style={styles.buttons}>
        <DocumentButton label="Unduh Laporan" busy={download.isRunning} onPress={download.run} />
        <DocumentButton label="Bagikan Tautan" busy={link.isCreating} onPress={link.create} />
        {link.expiresAt !== undefined ? (
          <DocumentButton
            label="Cabut Tautan"
            busy={link.isRevoking}
            onPress={() => setAsking(true)}
            color={AppColors.failureText}
          />
        ) : null}
      </View>
      {link.url !== undefined ? (
        <View style={styles.link} testID="report-link">
          <Text style={styles.grey}>Tautan laporan</Text>
          <Text selectable style={styles.url}>
            {link.url}
          </Text>
        </View>
      ) : null}
      {link.expiresAt !== undefined ? (
        <Text style={[styles.grey, styles.expiry]}>
          {`Tautan berlaku sampai ${formatTimestamp(link.expiresAt)}`}
        </Text>
      ) : null}
      <AppDialog
        visible={asking}
        title="Cabut semua tautan?"
        onDismiss={() => setAsking(false)}
        testID="revoke-link-dialog"
        actions={
          <>
            <Button onPress={() => setAsking(false)}>Batal</Button>
            <Button
              mode="contained"
              buttonColor={AppColors.failureText}
              textColor={AppColors.white}
              onPress={() => {
                // The dialog closes before the revocation starts, so its progress shows on the
                // "Cabut Tautan" button through isRevoking.
                setAsking(false);
                link.revoke();
              }}
              style={styles.confirm}
            >
              Ya, Cabut
            </Button>
          </>
        }
      >
        <Text variant="bodyMedium">
          Semua tautan laporan ini tidak dapat dibuka lagi oleh siapa pun.
        </Text>
      </AppDialog>
    </CheckSection>
  );
}

const styles = StyleSheet.create({
  buttons: { alignSelf: 'stretch', gap: 8 },
  grey: { color: AppColors.secondaryText },
  link: { alignSelf: 'stretch', marginTop: 12 },
  url: { color: AppColors.heading, fontWeight: '500', marginTop: 4 },
  expiry: { marginTop: 8 },
  confirm: { borderRadius: AppShapes.buttonRadius, paddingHorizontal: 8 },
});
