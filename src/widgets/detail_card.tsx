/*
 * Draws the parts of a detail view: an elevated card that sets a heading above whatever children
 * it is given, and a row that pairs a label with its value. Both are stateless and draw from their
 * props alone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../config/theme';

/** A white card on a detail screen: its heading, then what it holds. */
export function DetailCard({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}) {
  return (
    <Card style={styles.card} mode="elevated" elevation={AppShapes.cardElevation}>
      <View style={styles.cardContent}>
        <Text style={styles.cardTitle} role="heading" aria-level={2}>
          {title}
        </Text>
        {children}
      </View>
    </Card>
  );
}

/** A label and its value on one line; a row without a value is not drawn. */
export function InfoRow({
  label,
  value,
}: {
  readonly label: string;
  readonly value: string | undefined;
}) {
  // Only undefined drops the row. An empty string passes this check, so the label "Email" with ''
  // is still drawn and read out as "Email: ".
  if (value === undefined) return null;
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/**
 * The fixed label width of 120 lines the values up from row to row, and flex: 1 makes a long value
 * wrap inside its own column.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius, marginBottom: 16 },
  cardContent: { padding: 16 },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: AppColors.heading, marginBottom: 12 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  infoLabel: { width: 120, color: AppColors.secondaryText },
  infoValue: { flex: 1, fontWeight: '500', color: AppColors.heading },
});
