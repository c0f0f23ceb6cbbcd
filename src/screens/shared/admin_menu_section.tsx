import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../config/theme';
import { ADMIN_PLACES } from '../../navigation/destinations';
import { useAuth } from '../../providers/auth_provider';
import { SectionHeading } from '../../widgets/section_heading';

import { PlaceTiles } from './place_tiles';
import { isAdmin } from './roles';

/**
 * The dashboard's "Admin" section: drawn for an admin only, whatever else the session holds. An
 * admin is a customer account with more rights, so it lives on the customer's home.
 */
export function AdminMenuSection() {
  const auth = useAuth();
  if (!isAdmin(auth.user)) return null;
  return (
    <View style={styles.section}>
      <SectionHeading>Admin</SectionHeading>
      <PlaceTiles group={ADMIN_PLACES} accent={AppColors.warning} />
    </View>
  );
}

const styles = StyleSheet.create({
  // First on the dashboard: the space goes below it, as after the quick actions.
  section: { marginBottom: 12 },
});
