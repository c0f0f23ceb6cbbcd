import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, withOpacity } from '../../config/theme';
import { useRecordList } from '../../hooks/use_record_list';
import { User } from '../../models/user';
import { openThen } from '../../navigation/open_then';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { communityIcon, icon } from '../../widgets/icons';
import { ListBody } from '../../widgets/list_body';
import { AddFab, EmptyState } from '../../widgets/list_states';
import { TitleBar } from '../../widgets/title_bar';

const keyOf = (user: User) => user.id;

export function TechnicianListScreen({ navigation }: ScreenProps<'AdminTechnicianList'>) {
  const apiService = useApiService();
  const fetchPage = useCallback((page: number) => apiService.getTechnicians(page), [apiService]);
  const list = useRecordList(fetchPage, User.fromJson, { pages: 'scroll', keyOf });

  const openCreate = () => openThen(navigation, 'AdminCreateTechnician', () => void list.load());

  return (
    <View style={styles.screen}>
      <TitleBar title="Teknisi" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <ListBody
          list={list}
          loadingLabel="Memuat teknisi"
          empty={
            <EmptyState
              icon={icon('engineering')}
              text="Belum ada teknisi"
              action={{ label: 'Teknisi Baru', onPress: openCreate }}
            />
          }
          renderItem={({ item }) => <TechnicianCard technician={item} />}
          keyOf={keyOf}
          contentStyle={styles.list}
          testID="technician-list"
        />
      </View>
      <AddFab label="Teknisi Baru" onPress={openCreate} />
    </View>
  );
}

function TechnicianCard({ technician }: { readonly technician: User }) {
  return (
    <Card
      style={styles.card}
      mode="elevated"
      elevation={AppShapes.cardElevation}
      accessible
      accessibilityLabel={`${technician.name}, ${technician.email}`}
      testID={`technician-${technician.id}`}
    >
      <View style={styles.cardContent}>
        <View style={styles.avatar}>
          <Icon source={icon('engineering')} size={24} color={AppColors.technician} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.name}>{technician.name}</Text>
          <View style={styles.line}>
            <Icon source={icon('mail-outline')} size={14} color={AppColors.secondaryText} />
            <Text style={styles.grey} numberOfLines={1}>
              {technician.email}
            </Text>
          </View>
          {technician.phone !== undefined ? (
            <View style={styles.line}>
              <Icon
                source={communityIcon('phone-outline')}
                size={14}
                color={AppColors.secondaryText}
              />
              <Text style={styles.grey}>{technician.phone}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 96 },
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius, marginBottom: 12 },
  cardContent: { padding: 16, flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.technician, 0.1),
  },
  texts: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: 'bold', color: AppColors.heading },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 6 },
  grey: { flexShrink: 1, color: AppColors.secondaryText },
});
