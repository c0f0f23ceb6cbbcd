import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { AppColors, textColorOf } from '../config/theme';
import { isAtLeast, useWindowClass, type WindowClass } from '../hooks/use_window_class';

import type { IconName } from './icons';

/** What a screen drawn in the detail pane beside its list needs to know of the pane. */
export interface DetailPane {
  /** Closes the detail, leaving the list alone on the screen: its "back". */
  readonly close: () => void;
}

const DetailPaneContext = createContext<DetailPane | undefined>(undefined);

/** The pane a screen is drawn in beside its list, or undefined for a screen of its own. */
export function useDetailPane(): DetailPane | undefined {
  return useContext(DetailPaneContext);
}

/** How a screen closes: its pane, when it is drawn in one, else going back. */
export function useScreenClose(goBack: () => void): () => void {
  return useDetailPane()?.close ?? goBack;
}

/** Whether the window has room for a list and its detail side by side. */
export function useSplitsListDetail(from: Exclude<WindowClass, 'compact'> = 'expanded'): boolean {
  return isAtLeast(useWindowClass(), from);
}

/**
 * A list with the detail of its chosen record beside it, where the window has room (from
 * `splitFrom`); elsewhere the list alone, its records opening screens of their own. Without a
 * chosen record the pane shows `placeholder`. A screen in the pane reads it (`useDetailPane`)
 * to draw a heading of the pane rather than a title bar of the window.
 */
export function ListDetail({
  list,
  detail,
  placeholder,
  detailLabel,
  onCloseDetail,
  splitFrom = 'expanded',
}: {
  readonly list: ReactNode;
  readonly detail: ReactNode | undefined;
  readonly placeholder: ReactNode;
  /** What a screen reader calls the pane. */
  readonly detailLabel: string;
  readonly onCloseDetail: () => void;
  readonly splitFrom?: Exclude<WindowClass, 'compact'>;
}) {
  const splits = useSplitsListDetail(splitFrom);
  // One tree at every width, so the list keeps its state when the window crosses the line.
  return (
    <View style={styles.row}>
      <View style={styles.fill}>{list}</View>
      {splits ? (
        <View style={styles.pane} role="region" aria-label={detailLabel} testID="detail-pane">
          <DetailPaneContext.Provider value={{ close: onCloseDetail }}>
            {detail ?? placeholder}
          </DetailPaneContext.Provider>
        </View>
      ) : null}
    </View>
  );
}

/** What the pane shows while no record is open: where to choose one. */
export function PanePlaceholder({
  icon,
  text,
}: {
  readonly icon: IconName;
  readonly text: string;
}) {
  return (
    <View style={styles.placeholder}>
      <Icon source={icon} size={48} color={AppColors.secondaryText} />
      <Text style={styles.placeholderText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  placeholderText: { color: textColorOf(AppColors.secondaryText), textAlign: 'center' },
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  pane: {
    flexBasis: '42%',
    minWidth: 360,
    maxWidth: 560,
    borderLeftWidth: 1,
    borderLeftColor: AppColors.border,
    backgroundColor: AppColors.background,
  },
});
