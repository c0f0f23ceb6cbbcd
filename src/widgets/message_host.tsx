import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../config/theme';

export type MessageKind = 'success' | 'error' | 'neutral';

/** A button on the bar: what the message is about, to go to. */
export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

export type ShowMessage = (text: string, kind?: MessageKind, action?: MessageAction) => void;

/**
 * Where the user is (the screen on top, who is signed in), as a text that changes when they
 * move. A message belongs to the place it was shown in and goes when the user leaves it.
 */
export interface MessagePlace {
  readonly current: () => string;
  readonly subscribe: (onMove: () => void) => () => void;
}

interface Message {
  readonly id: number;
  readonly text: string;
  readonly kind: MessageKind;
  readonly place: string | undefined;
  readonly action?: MessageAction;
}

const MESSAGE_DURATION_MS = 4000;
/** A bar with a button stays long enough to reach it. */
const ACTION_DURATION_MS = 10_000;
/** Paper's snackbar keeps this much room on every side of the bar. */
const BAR_MARGIN = 8;

const BACKGROUND: Record<MessageKind, string | undefined> = {
  success: AppColors.successText,
  error: AppColors.failureText,
  neutral: undefined,
};

const MessageContext = createContext<ShowMessage | null>(null);
const BarInsetContext = createContext(0);

/**
 * The one place transient message bars are drawn. It sits above the navigator, so a form
 * can show its success message and close itself in the same breath: the message is shown after
 * the form has closed, in the place below, and stays there.
 */
export function MessageHost({
  children,
  place,
}: {
  readonly children: ReactNode;
  readonly place?: MessagePlace;
}) {
  const [message, setMessage] = useState<Message | null>(null);
  const [barHeight, setBarHeight] = useState(0);
  const { bottom } = useSafeAreaInsets();
  const latestPlace = useRef(place);
  useEffect(() => {
    latestPlace.current = place;
  });

  const showMessage = useCallback<ShowMessage>((text, kind = 'neutral', action) => {
    // Read now: by the time React applies the update the user may have moved on.
    const shownIn = latestPlace.current?.current();
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, kind, place: shownIn, action }));
  }, []);
  const dismiss = useCallback(() => setMessage(null), []);

  useEffect(
    () =>
      place?.subscribe(() => {
        const now = place.current();
        setMessage((shown) => (shown !== null && shown.place !== now ? null : shown));
      }),
    [place],
  );

  const measureBar = useCallback(
    (event: LayoutChangeEvent) => setBarHeight(event.nativeEvent.layout.height),
    [],
  );
  const background = message ? BACKGROUND[message.kind] : undefined;
  // From the bottom of the screen to a little above the bar: what a button must keep clear of.
  const inset = message !== null && barHeight > 0 ? bottom + barHeight + 2 * BAR_MARGIN : 0;

  return (
    <MessageContext.Provider value={showMessage}>
      <BarInsetContext.Provider value={inset}>{children}</BarInsetContext.Provider>
      <Snackbar
        key={message?.id}
        visible={message !== null}
        onDismiss={dismiss}
        duration={message?.action ? ACTION_DURATION_MS : MESSAGE_DURATION_MS}
        action={
          message?.action && {
            label: message.action.label,
            onPress: message.action.onPress,
            textColor: background ? AppColors.white : undefined,
            accessibilityLabel: message.action.label,
          }
        }
        style={background ? [styles.bar, { backgroundColor: background }] : styles.bar}
        theme={background ? { colors: { inverseOnSurface: AppColors.white } } : undefined}
        accessibilityLiveRegion="polite"
        testID={message ? `message-${message.kind}` : undefined}
        onLayout={measureBar}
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

/** The message host's `showMessage`, or none outside one (a hook rendered on its own). */
export function useOptionalShowMessage(): ShowMessage | null {
  return useContext(MessageContext);
}

/**
 * How far from the bottom of the screen a message bar reaches while one shows, 0 otherwise: a
 * button at the bottom moves up by it so that the bar never hides it.
 */
export function useMessageBarInset(): number {
  return useContext(BarInsetContext);
}

const styles = StyleSheet.create({
  bar: { borderRadius: 8 },
});
