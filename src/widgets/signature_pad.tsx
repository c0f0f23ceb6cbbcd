import { useEffect, useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { Button, Text } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { AppColors, AppShapes } from '../config/theme';

import { icon } from './icons';

/** One point of a stroke, in the drawing's own box. */
export type SignaturePoint = readonly [x: number, y: number];

/** What the pad draws: the strokes in a box of the size they were drawn in. */
export interface SignatureDrawing {
  readonly width: number;
  readonly height: number;
  readonly strokes: readonly (readonly SignaturePoint[])[];
}

/** What the service takes of one drawing. */
export const SIGNATURE_LIMITS = { strokes: 50, points: 5000, minSide: 50, maxSide: 2000 };

const PAD_HEIGHT = 160;

/** Style keys react-native-web passes on to the page. */
interface WebViewStyle extends ViewStyle {
  readonly touchAction?: 'none';
}

// The browser must not take a touch in the box for scrolling or zooming.
const NO_PAN: WebViewStyle = { touchAction: 'none' };

function pathOf(stroke: readonly SignaturePoint[]): string {
  const [first, ...rest] = stroke;
  if (first === undefined) return '';
  // A tap is a dot: a line of no length shows with round caps.
  if (rest.length === 0) return `M${first[0]} ${first[1]}l0.01 0`;
  return `M${first[0]} ${first[1]}${rest.map(([x, y]) => `L${x} ${y}`).join('')}`;
}

function pointCount(drawing: SignatureDrawing | null): number {
  return drawing?.strokes.reduce((sum, stroke) => sum + stroke.length, 0) ?? 0;
}

const clamp = (value: number, high: number) => Math.min(high, Math.max(0, value));
const oneDecimal = (value: number) => Math.round(value * 10) / 10;

/**
 * A box to sign in with a finger, a pen or the mouse. A stroke reaches `onChange` when it ends,
 * so the form is not redrawn for every move. Not a tab stop: a keyboard user passes it by.
 */
export function SignaturePad({
  value,
  onChange,
}: {
  readonly value: SignatureDrawing | null;
  readonly onChange: (drawing: SignatureDrawing | null) => void;
}) {
  const [size, setSize] = useState<{ width: number; height: number } | undefined>();
  const [live, setLive] = useState<readonly SignaturePoint[]>([]);
  // The handlers are made once; they read what is current through this. The stroke being drawn
  // is theirs alone: the state only shows it.
  const current = useRef({ value, size, live, onChange });
  useEffect(() => {
    current.current = { ...current.current, value, size, onChange };
  });

  const responder = useMemo(() => {
    // Points go into the drawing's box, which keeps its size when the pad is laid out anew.
    const pointOf = (event: GestureResponderEvent): SignaturePoint | undefined => {
      const { value: drawing, size: laidOut } = current.current;
      if (laidOut === undefined) return undefined;
      const box = drawing ?? laidOut;
      const scale = box.width / laidOut.width;
      const { locationX, locationY } = event.nativeEvent;
      return [
        oneDecimal(clamp(locationX * scale, box.width)),
        oneDecimal(clamp(locationY * scale, box.height)),
      ];
    };
    // Within what the service takes: no stroke past the last one, no point past the last one.
    const roomLeft = () => {
      const { value: drawing, live: stroke } = current.current;
      if ((drawing?.strokes.length ?? 0) >= SIGNATURE_LIMITS.strokes) return 0;
      return SIGNATURE_LIMITS.points - pointCount(drawing) - stroke.length;
    };
    const add = (event: GestureResponderEvent) => {
      const point = pointOf(event);
      if (point === undefined || roomLeft() <= 0) return;
      const next = [...current.current.live, point];
      current.current.live = next;
      setLive(next);
    };
    const finish = () => {
      const { value: drawing, size: laidOut, live: stroke, onChange: changed } = current.current;
      current.current.live = [];
      setLive([]);
      if (stroke.length === 0 || laidOut === undefined) return;
      const box = drawing ?? {
        width: Math.round(laidOut.width),
        height: Math.round(laidOut.height),
        strokes: [],
      };
      changed({ ...box, strokes: [...box.strokes, stroke] });
    };
    // The handlers read the refs when they run, in events, never while drawing.
    // eslint-disable-next-line react-hooks/refs
    return PanResponder.create({
      onStartShouldSetPanResponder: () =>
        (current.current.value?.strokes.length ?? 0) < SIGNATURE_LIMITS.strokes,
      onMoveShouldSetPanResponder: () => false,
      // Drawing downwards must not scroll the form away from under the pen.
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: add,
      onPanResponderMove: add,
      onPanResponderRelease: finish,
      onPanResponderTerminate: finish,
    });
  }, []);

  const _handleLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  const box = value ?? size;
  const drawn = value?.strokes ?? [];
  const isEmpty = drawn.length === 0 && live.length === 0;

  return (
    <View>
      <View
        style={[styles.pad, NO_PAN]}
        onLayout={_handleLayout}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Area tanda tangan"
        testID="signature-pad"
        {...responder.panHandlers}
      >
        {box !== undefined ? (
          <Svg
            width="100%"
            height="100%"
            viewBox={`0 0 ${box.width} ${box.height}`}
            pointerEvents="none"
            style={StyleSheet.absoluteFill}
          >
            {[...drawn, live].map((stroke, index) => (
              <Path
                key={index}
                d={pathOf(stroke)}
                stroke={AppColors.heading}
                strokeWidth={2.5}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
              />
            ))}
          </Svg>
        ) : null}
        {isEmpty ? (
          <Text style={styles.hint} pointerEvents="none">
            Tanda tangan di sini
          </Text>
        ) : null}
      </View>
      <Button
        mode="text"
        icon={icon('refresh')}
        onPress={() => onChange(null)}
        disabled={drawn.length === 0}
        textColor={AppColors.brandText}
        style={styles.clear}
        accessibilityLabel="Ulangi"
      >
        Ulangi
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  pad: {
    height: PAD_HEIGHT,
    borderWidth: 1,
    borderColor: AppColors.secondaryText,
    borderStyle: 'dashed',
    borderRadius: AppShapes.buttonRadius,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    userSelect: 'none',
  },
  hint: { color: AppColors.secondaryText },
  clear: { alignSelf: 'flex-end' },
});
