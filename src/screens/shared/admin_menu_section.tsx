import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../config/theme';
import { useAuth } from '../../providers/auth_provider';
import { icon } from '../../widgets/icons';
import { MenuTile } from '../../widgets/menu_tile';
import { SectionHeading } from '../../widgets/section_heading';
import { TileGrid } from '../../widgets/tile_grid';

import { isAdmin } from './roles';

/**
 * The dashboard's "Admin" section: drawn for an admin only, whatever else the session holds. An
 * admin is a customer account with more rights, so it lives on the customer's home.
 */
export function AdminMenuSection() {
  const auth = useAuth();
  const navigation = useNavigation();
  if (!isAdmin(auth.user)) return null;
  return (
    <View style={styles.section}>
      <SectionHeading>Admin</SectionHeading>
      <TileGrid>
        <MenuTile
          title="Kelola Trade-In"
          subtitle="Penawaran dan status semua trade-in"
          icon={icon('sell')}
          accent={AppColors.warning}
          onPress={() => navigation.navigate('AdminTradeInList')}
        />
        <MenuTile
          title="Periode Pengecekan"
          subtitle="Buka periode untuk UPS check"
          icon={icon('date-range')}
          accent={AppColors.warning}
          onPress={() => navigation.navigate('AdminPeriodList')}
        />
        <MenuTile
          title="Teknisi"
          subtitle="Akun teknisi dan teknisi baru"
          icon={icon('engineering')}
          accent={AppColors.warning}
          onPress={() => navigation.navigate('AdminTechnicianList')}
        />
      </TileGrid>
    </View>
  );
}

const styles = StyleSheet.create({
  // First on the dashboard: the space goes below it, as after the quick actions.
  section: { marginBottom: 12 },
});
