/*
 * Renders its children as a bold title that assistive technology meets as a level 2 heading, one
 * below the level 1 heading of ScreenTitle.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '../config/theme';

/** A bold dark heading above a group of cards. */
export function SectionHeading({ children }: { readonly children: ReactNode }) {
  return (
    <Text variant="titleMedium" style={styles.heading} role="heading" aria-level={2}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', color: AppColors.heading, marginBottom: 12 },
});
