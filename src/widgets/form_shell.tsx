import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { FormDraft } from '../hooks/use_form_draft';

import { DraftNotice } from './draft_notice';
import { useMessageBarInset } from './message_host';
import { useReadableStyle } from './readable_column';

/** How close to its end a form counts as scrolled to the end (its submit button in sight). */
const AT_END_SLACK = 4;

/**
 * The scrolling body of a form: it rises above the keyboard on iOS (Android resizes the window
 * itself), and a tap on a button while the keyboard is up reaches the button. While a message
 * bar shows, the body ends above it, and a form scrolled to its end stays there, so the bar
 * never hides the submit button. Wider than a phone, the form keeps to the readable measure.
 */
export function FormShell({
  scrollRef,
  draft,
  contentStyle,
  children,
}: {
  readonly scrollRef?: RefObject<ScrollView | null>;
  /** The form's draft: a restored one is announced above the entries. */
  readonly draft?: FormDraft;
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  const ownRef = useRef<ScrollView>(null);
  const scroller = scrollRef ?? ownRef;
  const barInset = useMessageBarInset();
  const readable = useReadableStyle();
  const metrics = useRef({ offset: 0, height: 0, content: 0, atEnd: true });
  // Set when a bar came up over a form scrolled to its end; the next smaller layout scrolls.
  const liftEnd = useRef(false);
  const lastInset = useRef(barInset);
  useLayoutEffect(() => {
    liftEnd.current = barInset > lastInset.current && metrics.current.atEnd;
    lastInset.current = barInset;
  }, [barInset]);

  const measure = () => {
    const { offset, height, content } = metrics.current;
    metrics.current.atEnd = offset + height >= content - AT_END_SLACK;
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.offset = event.nativeEvent.contentOffset.y;
    measure();
  };
  const onContentSizeChange = (_width: number, height: number) => {
    metrics.current.content = height;
    measure();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    // The bar took room from the bottom: what was at the end moves up above it.
    if (liftEnd.current && height < metrics.current.height) {
      liftEnd.current = false;
      scroller.current?.scrollToEnd({ animated: true });
    }
    metrics.current.height = height;
    measure();
  };

  return (
    <KeyboardAvoidingView
      style={[styles.flex, barInset > 0 && { marginBottom: barInset }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="form-shell"
    >
      <ScrollView
        ref={scroller}
        contentContainerStyle={[contentStyle, readable]}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={100}
        onContentSizeChange={onContentSizeChange}
        onLayout={onLayout}
      >
        {draft !== undefined ? <DraftNotice draft={draft} /> : null}
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
});
