import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, FAB, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, textColorOf } from '../config/theme';

import { icon, type IconName } from './icons';
import { useMessageBarInset } from './message_host';

/** The loading view of a screen: one spinner in the middle. */
export function CentredProgress({ label = 'Memuat' }: { readonly label?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={AppColors.brand} size="large" accessibilityLabel={label} />
    </View>
  );
}

/** Said under a failed load's message when no answer came at all. */
export const NO_ANSWER_HINT = 'Periksa koneksi internet Anda, lalu coba lagi.';

/**
 * A failed load: the red icon, what went wrong (and, when no answer came, to check the
 * connection), and a way to try again.
 */
export function ErrorState({
  message,
  noAnswer = false,
  onRetry,
}: {
  readonly message: string;
  readonly noAnswer?: boolean;
  readonly onRetry: () => void;
}) {
  return (
    <View style={styles.centre} testID="error-state">
      <Icon source={icon('error-outline')} size={64} color={AppColors.failure} />
      <Text style={[styles.message, noAnswer && styles.messageAbove]} accessibilityRole="alert">
        {message}
      </Text>
      {noAnswer ? <Text style={styles.message}>{NO_ANSWER_HINT}</Text> : null}
      <StateButton label="Coba Lagi" onPress={onRetry} />
    </View>
  );
}

/**
 * A record that is not there for this account (gone, or never its own): what the service said,
 * and the way back, since asking again can't bring it.
 */
export function MissingState({
  message,
  onBack,
}: {
  readonly message: string;
  readonly onBack: () => void;
}) {
  return (
    <View style={styles.centre} testID="missing-state">
      <Icon source={icon('search-off')} size={64} color={AppColors.secondaryText} />
      <Text style={styles.message} accessibilityRole="alert">
        {message}
      </Text>
      <StateButton label="Kembali" onPress={onBack} />
    </View>
  );
}

/** Nothing to list: a grey icon and text, and optionally the action that makes the first entry. */
export function EmptyState({
  icon: stateIcon = icon('inbox'),
  text,
  action,
}: {
  readonly icon?: IconName;
  readonly text: string;
  readonly action?: { readonly label: string; readonly onPress: () => void };
}) {
  return (
    <View style={styles.centre} testID="empty-state">
      <Icon source={stateIcon} size={64} color={AppColors.secondaryText} />
      <Text style={[styles.message, styles.grey]}>{text}</Text>
      {action ? (
        <StateButton label={action.label} icon={icon('add')} onPress={action.onPress} />
      ) : null}
    </View>
  );
}

function StateButton({
  label,
  icon: buttonIcon,
  onPress,
}: {
  readonly label: string;
  readonly icon?: IconName;
  readonly onPress: () => void;
}) {
  return (
    <Button
      mode="contained"
      icon={buttonIcon}
      onPress={onPress}
      buttonColor={AppColors.brand}
      textColor={AppColors.white}
      style={styles.button}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

/** The round add button in the lower right corner of a list screen. */
export function AddFab({
  label,
  onPress,
}: {
  readonly label: string;
  readonly onPress: () => void;
}) {
  // Above a message bar while one shows, as Material's floating button moves with its snackbar.
  const barInset = useMessageBarInset();
  return (
    <FAB
      icon={icon('add')}
      onPress={onPress}
      style={[styles.fab, barInset > FAB_MARGIN && { bottom: barInset }]}
      color={AppColors.white}
      accessibilityLabel={label}
    />
  );
}

const FAB_MARGIN = 16;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: {
    marginTop: 16,
    marginBottom: 16,
    fontSize: 16,
    textAlign: 'center',
    color: AppColors.heading,
  },
  messageAbove: { marginBottom: 0 },
  // The darker grey: these lines sit on the page, where the plain one is short of 4.5:1.
  grey: { color: textColorOf(AppColors.secondaryText) },
  button: { borderRadius: AppShapes.buttonRadius },
  fab: {
    position: 'absolute',
    right: FAB_MARGIN,
    bottom: FAB_MARGIN,
    backgroundColor: AppColors.brand,
  },
});
