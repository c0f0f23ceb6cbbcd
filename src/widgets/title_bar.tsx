import { StatusBar } from 'expo-status-bar';
import type { ReactElement, ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { AppColors } from '../config/theme';
import { leaveTooltipOutOfTabOrder } from '../platform/tooltip_tab_stop';

import { icon as materialIcon, type IconName } from './icons';
import { useDetailPane } from './list_detail';
import { ScreenTitle } from './screen_title';

interface TitleBarProps {
  readonly title: string;
  /** Shows the back arrow. */
  readonly onBack?: () => void;
  readonly children?: ReactNode;
}

/**
 * The brand-blue bar with a centred white title that every pushed screen and dashboard draws.
 * Beside a list (a detail pane) it heads the pane, and closes it in place of going back.
 */
export function TitleBar({ title, onBack, children }: TitleBarProps) {
  const pane = useDetailPane();
  if (pane !== undefined) {
    return (
      <Appbar.Header style={styles.bar} elevated={false} mode="center-aligned" statusBarHeight={0}>
        <Appbar.Content title={<BarTitle title={title} color={AppColors.white} />} />
        {children}
        <TitleBarAction icon={materialIcon('close')} label="Tutup" onPress={pane.close} />
      </Appbar.Header>
    );
  }
  return (
    <>
      {/* White status bar icons over the blue bar; the screen on top decides. */}
      <StatusBar style="light" />
      <Appbar.Header style={styles.bar} elevated={false} mode="center-aligned">
        {onBack ? backAction(onBack, AppColors.white) : null}
        <Appbar.Content title={<BarTitle title={title} color={AppColors.white} />} />
        {children}
      </Appbar.Header>
    </>
  );
}

/**
 * The back arrow of a title bar, "Kembali". Paper draws its own arrow as an unnamed image in the
 * browser, so the web build draws the same arrow through the app's icon renderer, which hides
 * it from assistive technology. An element, not a component: the bar places its children by
 * their props.
 */
export function backAction(onPress: () => void, color: string): ReactElement {
  return Platform.OS === 'web' ? (
    <Appbar.Action
      isLeading
      icon={materialIcon('arrow-back')}
      onPress={onPress}
      color={color}
      accessibilityLabel="Kembali"
    />
  ) : (
    <Appbar.BackAction onPress={onPress} color={color} accessibilityLabel="Kembali" />
  );
}

/** The title of a screen's top bar: its one top-level heading. */
export function BarTitle({ title, color }: { readonly title: string; readonly color: string }) {
  return (
    <ScreenTitle
      title={title}
      variant="titleLarge"
      color={color}
      numberOfLines={1}
      style={styles.title}
    />
  );
}

/** An action button of the title bar, in the bar's white; its label is also its tooltip. */
export function TitleBarAction({
  icon,
  label,
  onPress,
  style,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly onPress: () => void;
  /** A bar with three actions sets them closer together, so its title keeps its width. */
  readonly style?: StyleProp<ViewStyle>;
}) {
  return (
    <View ref={leaveTooltipOutOfTabOrder}>
      <Tooltip title={label}>
        <Appbar.Action
          icon={icon}
          color={AppColors.white}
          onPress={onPress}
          accessibilityLabel={label}
          style={style}
        />
      </Tooltip>
    </View>
  );
}

/**
 * "Muat ulang" in the title bar of a screen that reloads when pulled down: a browser has no such
 * gesture, so the web build offers this instead; devices keep the gesture alone.
 */
export function RefreshAction({
  onPress,
  style,
}: {
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  /**
   * Places it at the start of a bar without a back arrow, so a bar with another action keeps
   * its title centred and whole. The bar reads it from the element.
   */
  readonly isLeading?: boolean;
}) {
  if (Platform.OS !== 'web') return null;
  return (
    <TitleBarAction
      icon={materialIcon('refresh')}
      label="Muat ulang"
      onPress={onPress}
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.brand, elevation: 0 },
  title: { fontWeight: '600' },
});
