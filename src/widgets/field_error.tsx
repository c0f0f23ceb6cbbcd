import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

/**
 * A field's message after a failed submit, in red under it; `id` ties it to the field for a
 * screen reader, and it is announced when it appears.
 */
export function FieldError({ id, message }: { readonly id: string; readonly message?: string }) {
  if (message === undefined) return null;
  return (
    <HelperText
      type="error"
      visible
      padding="none"
      style={styles.error}
      nativeID={id}
      accessibilityLiveRegion="polite"
      role="alert"
    >
      {message}
    </HelperText>
  );
}

const styles = StyleSheet.create({
  error: { marginTop: 4, marginLeft: 12 },
});
