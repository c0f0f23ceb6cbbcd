import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useTitleFocus } from '../hooks/use_title_focus';
import { TITLE_FOCUS_PROPS } from '../platform/title_focus';

import { useDetailPane } from './list_detail';

/**
 * A screen's one top-level heading, which takes the focus as the screen opens; in a pane beside
 * a list, the pane's heading under the list's. The text is the
 * platform's own, in the theme's type scale, because the kit's text gives its ref no element.
 */
export function ScreenTitle({
  title,
  variant,
  color,
  numberOfLines,
  style,
}: {
  readonly title: string;
  readonly variant: 'titleLarge' | 'headlineMedium';
  readonly color: string;
  readonly numberOfLines?: number;
  readonly style?: StyleProp<TextStyle>;
}) {
  const theme = useTheme();
  const ref = useTitleFocus();
  const inPane = useDetailPane() !== undefined;
  return (
    <Text
      ref={ref}
      role="heading"
      aria-level={inPane ? 2 : 1}
      numberOfLines={numberOfLines}
      // The ring shows only while the title has the keyboard's focus (the platform decides): clear
      // of the letters, in their colour, so it reads on the blue bar as on the page.
      style={[theme.fonts[variant], styles.focusRing, { color, outlineColor: color }, style]}
      {...TITLE_FOCUS_PROPS}
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  focusRing: { paddingHorizontal: 6, outlineOffset: 4, borderRadius: 6 },
});
