import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useFieldPlace } from '../hooks/field_places';

/**
 * A field's message after a failed submit, in red under it; `id` ties it to the field for a
 * screen reader, and it is announced when it appears. `field` is the form's name for the field,
 * so a refused submit can bring the message into sight.
 */
export function FieldError({
  id,
  message,
  field,
}: {
  readonly id: string;
  readonly message?: string;
  readonly field?: string;
}) {
  const keep = useFieldPlace(field, 'message');
  if (message === undefined) return null;
  return (
    <View ref={keep}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  error: { marginTop: 4, marginLeft: 12 },
});
