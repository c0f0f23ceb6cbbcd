import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { FieldPlacesContext, type FieldPlaces } from '../hooks/field_places';
import type { FormDraft } from '../hooks/use_form_draft';

import { DraftNotice } from './draft_notice';
import { useMessageBarInset } from './message_host';
import { useReadableStyle } from './readable_column';

/** React Native and its web build both give the scroll content's own view; the typings don't. */
type ScrollViewWithContent = ScrollView & { getInnerViewRef(): View | null };

/** How close to its end a form counts as scrolled to the end (its submit button in sight). */
const AT_END_SLACK = 4;

interface ScrollMetrics {
  offset: number;
  height: number;
  content: number;
  atEnd: boolean;
  /**
   * While a field is brought into sight: its place being measured, then the offset scrolled
   * to. Meanwhile the form is not at its end, whatever it passes on the way.
   */
  reveal: 'measuring' | number | undefined;
}

/** How far the form is from the offset a reveal scrolls to; none while there is none. */
function revealDistance({ offset, height, content, reveal }: ScrollMetrics, at = offset) {
  if (typeof reveal !== 'number') return undefined;
  return Math.abs(at - Math.min(reveal, Math.max(0, content - height)));
}

function measure(metrics: ScrollMetrics): void {
  const { offset, height, content } = metrics;
  const distance = revealDistance(metrics);
  if (distance !== undefined && distance <= 1) metrics.reveal = undefined;
  metrics.atEnd = metrics.reveal === undefined && offset + height >= content - AT_END_SLACK;
}

function scrolled(metrics: ScrollMetrics, offset: number): void {
  // A reveal's scroll only ever comes nearer: one going away is the user's, who takes over.
  const before = revealDistance(metrics);
  const after = revealDistance(metrics, offset);
  if (before !== undefined && after !== undefined && after > before) metrics.reveal = undefined;
  metrics.offset = offset;
  measure(metrics);
}

/**
 * The scrolling body of a form: it rises above the keyboard on iOS (Android resizes the window
 * itself), and a tap on a button while the keyboard is up reaches the button. While a message
 * bar shows, the body ends above it, and a form scrolled to its end stays there, so the bar
 * never hides the submit button. Wider than a phone, the form keeps to the readable measure.
 * The form's fields are placed in it: a refused submit scrolls to the first with a message.
 */
export function FormShell({
  places,
  draft,
  contentStyle,
  children,
}: {
  readonly places?: FieldPlaces;
  /** The form's draft: a restored one is announced above the entries. */
  readonly draft?: FormDraft;
  readonly contentStyle?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}) {
  const scroller = useRef<ScrollViewWithContent>(null);
  const barInset = useMessageBarInset();
  const readable = useReadableStyle();
  const metrics = useRef<ScrollMetrics>({
    offset: 0,
    height: 0,
    content: 0,
    atEnd: true,
    reveal: undefined,
  });
  // Set when a bar came up over a form scrolled to its end; the next smaller layout scrolls.
  const liftEnd = useRef(false);
  const lastInset = useRef(barInset);
  useLayoutEffect(() => {
    liftEnd.current = barInset > lastInset.current && metrics.current.atEnd;
    lastInset.current = barInset;
  }, [barInset]);

  useEffect(() => {
    if (places === undefined) return;
    const shown = metrics.current;
    places.attach({
      content: () => scroller.current?.getInnerViewRef() ?? null,
      viewportHeight: () => shown.height,
      hold: () => {
        shown.reveal = 'measuring';
        liftEnd.current = false;
        measure(shown);
      },
      release: () => {
        shown.reveal = undefined;
        measure(shown);
      },
      scrollTo: (y) => {
        shown.reveal = y;
        // Already there: no scroll comes to end the reveal.
        measure(shown);
        scroller.current?.scrollTo({ y, animated: true });
      },
    });
    return () => places.attach(undefined);
  }, [places]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    scrolled(metrics.current, event.nativeEvent.contentOffset.y);
  const onContentSizeChange = (_width: number, height: number) => {
    metrics.current.content = height;
    measure(metrics.current);
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    // The bar took room from the bottom: what was at the end moves up above it.
    if (liftEnd.current && height < metrics.current.height) {
      liftEnd.current = false;
      scroller.current?.scrollToEnd({ animated: true });
    }
    metrics.current.height = height;
    measure(metrics.current);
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
        <FieldPlacesContext.Provider value={places}>{children}</FieldPlacesContext.Provider>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
});
