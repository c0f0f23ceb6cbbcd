/*
 * Draws a welcome card from its props alone, with no state: a tinted round badge on the left and
 * the greeting with the name on the right.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, markColorOf, withOpacity } from '../config/theme';

import type { IconName } from './icons';

interface GreetingCardProps {
  readonly name: string;
  /**
   * A finished icon name, handed to Paper's Icon as it is.
   */
  readonly icon: IconName;
  /**
   * Colours the badge twice: at 0.1 opacity as its background, and through markColorOf for the
   * icon on it.
   */
  readonly accent: string;
}

/** "Selamat Datang," and the user's name beside a round tinted badge. */
export function GreetingCard({ name, icon, accent }: GreetingCardProps) {
  return (
    <Card style={styles.card} mode="elevated" elevation={AppShapes.cardElevation}>
      <View style={styles.row}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(accent, 0.1) }]}>
          <Icon source={icon} size={32} color={markColorOf(accent)} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.welcome}>Selamat Datang,</Text>
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * The badge is a circle because its radius, 30, is half its side of 60. The texts take the
 * remaining width, so a long name wraps there and is cut after two lines.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius, marginBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 20 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: 16 },
  welcome: { color: AppColors.secondaryText, fontSize: 14 },
  name: { color: AppColors.heading, fontSize: 20, fontWeight: 'bold', marginTop: 2 },
});
