/*
 * Chooses what stands at the end of a growing list from the state of the list it is given: a
 * spinner, an error with a retry button, or nothing. It keeps no state of its own, and the retry
 * button calls the list's retryMore.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppColors } from '../config/theme';
import type { RecordList } from '../hooks/use_record_list';

/** The end of a list that grows as it is scrolled: a spinner while a page loads, or its failure. */
export function PagedListFooter({ list }: { readonly list: RecordList<unknown> }) {
  if (list.isLoadingMore) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator color={AppColors.brand} accessibilityLabel="Memuat lagi" />
      </View>
    );
  }
  // Reached when no page is loading, so a message still set during a retry gives way to the
  // spinner.
  if (list.moreErrorMessage !== undefined) {
    return (
      <View style={styles.footer} testID="more-error">
        <Text style={styles.message} accessibilityRole="alert">
          {list.moreErrorMessage}
        </Text>
        <Button mode="outlined" onPress={list.retryMore} textColor={AppColors.brand}>
          Coba Lagi
        </Button>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 16 },
  message: { color: AppColors.failureText, marginBottom: 8, textAlign: 'center' },
});
