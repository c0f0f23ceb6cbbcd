import type { ReactNode, RefObject } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * The scrolling body of a form: it rises above the keyboard on iOS (Android resizes the window
 * itself), and a tap on a button while the keyboard is up reaches the button.
 */
export function FormShell({
  scrollRef,
  contentStyle,
  children,
}: {
  readonly scrollRef?: RefObject<ScrollView | null>;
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
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
});
