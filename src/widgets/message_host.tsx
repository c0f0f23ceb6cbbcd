import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { AppColors } from '../config/theme';

export type MessageKind = 'success' | 'error' | 'neutral';

export type ShowMessage = (text: string, kind?: MessageKind) => void;

interface Message {
  readonly id: number;
  readonly text: string;
  readonly kind: MessageKind;
}

const MESSAGE_DURATION_MS = 4000;

const BACKGROUND: Record<MessageKind, string | undefined> = {
  success: AppColors.success,
  error: AppColors.failure,
  neutral: undefined,
};

const MessageContext = createContext<ShowMessage | null>(null);

/**
 * The one place transient message bars are drawn. It sits above the navigator, so a form
 * can show its success message and close itself in the same breath.
 */
export function MessageHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);

  const showMessage = useCallback<ShowMessage>((text, kind = 'neutral') => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, kind }));
  }, []);
  const dismiss = useCallback(() => setMessage(null), []);
  const background = message ? BACKGROUND[message.kind] : undefined;

  return (
    <MessageContext.Provider value={showMessage}>
      {children}
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={dismiss}
        duration={MESSAGE_DURATION_MS}
        style={background ? [styles.bar, { backgroundColor: background }] : styles.bar}
        theme={background ? { colors: { inverseOnSurface: AppColors.white } } : undefined}
        accessibilityLiveRegion="polite"
        testID={message ? `message-${message.kind}` : undefined}
      >
        {message?.text ?? ''}
      </Snackbar>
    </MessageContext.Provider>
  );
}

/** Shows a message bar at the bottom of the screen for four seconds. */
export function useShowMessage(): ShowMessage {
  const showMessage = useContext(MessageContext);
  if (showMessage === null) {
    throw new Error('useShowMessage must be used inside MessageHost');
  }
  return showMessage;
}

const styles = StyleSheet.create({
  bar: { borderRadius: 8 },
});
