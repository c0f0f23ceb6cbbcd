import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, withOpacity } from '../../config/theme';
import { useRecordList } from '../../hooks/use_record_list';
import { useReloadWhenUncovered } from '../../hooks/use_reload_when_uncovered';
import { useSubmission } from '../../hooks/use_submission';
import type { User } from '../../models/user';
import { openThen } from '../../navigation/open_then';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { AppDialog } from '../../widgets/app_dialog';
import { communityIcon, icon } from '../../widgets/icons';
import { ListBody } from '../../widgets/list_body';
import { AddFab, EmptyState } from '../../widgets/list_states';
import { TintedLabel } from '../../widgets/tinted_label';
import { TitleBar } from '../../widgets/title_bar';

/**
 * Defined outside the component so that it stays the same function on every draw; the record list
 * and ListBody both identify a technician by it.
 */
const keyOf = (user: User) => user.id;

/** Switching an account off or on again, as its button and dialog word it. */
interface Switch {
  readonly label: 'Nonaktifkan' | 'Aktifkan';
  readonly title: string;
  /**
   * A function because the sentence names the technician, who is known only once a card's button
   * is pressed.
   */
  readonly question: (name: string) => string;
  /**
   * Colours the card button's text and border, and fills the dialog's confirm button.
   */
  readonly color: string;
}

/**
 * Offered for an active account: the constant is named after the step it takes, not the state the
 * account is in.
 */
const SWITCH_OFF: Switch = {
  label: 'Nonaktifkan',
  title: 'Nonaktifkan Teknisi',
  question: (name) =>
    `${name} tidak dapat masuk lagi dan langsung keluar dari aplikasi. Pengecekan yang sedang dikerjakannya kembali menunggu teknisi lain.`,
  color: AppColors.failureText,
};

/**
 * Offered for an inactive account.
 */
const SWITCH_ON: Switch = {
  label: 'Aktifkan',
  title: 'Aktifkan Teknisi',
  question: (name) => `${name} dapat masuk kembali dengan password yang sama.`,
  color: AppColors.successText,
};

/**
 * The one place that matches a state to its step, so the card's button and the dialog can't
 * disagree about the same record.
 */
const switchOf = (technician: User) => (technician.isActive ? SWITCH_OFF : SWITCH_ON);

export function TechnicianListScreen({ navigation }: ScreenProps<'AdminTechnicianList'>) {
  const apiService = useApiService();
  const fetchPage = useCallback((page: number) => apiService.getTechnicians(page), [apiService]);
  const list = useRecordList(fetchPage, keyOf);
  const { load } = list;
  useReloadWhenUncovered(
    navigation,
    useCallback(() => void load(), [load]),
  );

  const openCreate = () => openThen(navigation, 'AdminCreateTechnician', () => void list.load());

  // The technician asked about stays set while the dialog fades out, so its texts don't blank.
  const [asking, setAsking] = useState<User | undefined>();
  const [isAsking, setIsAsking] = useState(false);
  const [switching, setSwitching] = useState<User | undefined>();
  const switchOff = useSubmission({
    successText: 'Akun teknisi dinonaktifkan',
    successKind: 'neutral',
    failureText: 'Gagal menonaktifkan teknisi',
    onSuccess: () => list.load(),
  });
  const switchOn = useSubmission({
    successText: 'Akun teknisi diaktifkan',
    failureText: 'Gagal mengaktifkan teknisi',
    onSuccess: () => list.load(),
  });
  const isSwitching = switchOff.isSubmitting || switchOn.isSubmitting;

  const ask = (technician: User) => {
    setAsking(technician);
    setIsAsking(true);
  };
  const confirm = (technician: User) => {
    setIsAsking(false);
    setSwitching(technician);
    const active = !technician.isActive;
    void (active ? switchOn : switchOff).submit(() =>
      apiService.setTechnicianActive(technician.id, active),
    );
  };
  const asked = asking && switchOf(asking);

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
          renderItem={({ item }) => (
            <TechnicianCard
              technician={item}
              busy={isSwitching && switching?.id === item.id}
              disabled={isSwitching}
              onSwitch={() => ask(item)}
            />
          )}
          keyOf={keyOf}
          contentStyle={styles.list}
          testID="technician-list"
        />
      </View>
      <AddFab label="Teknisi Baru" onPress={openCreate} />
      <AppDialog
        visible={isAsking}
        title={asked?.title ?? ''}
        onDismiss={() => setIsAsking(false)}
        testID="technician-switch-dialog"
        actions={
          <>
            <Button onPress={() => setIsAsking(false)}>Batal</Button>
            <Button
              mode="contained"
              buttonColor={asked?.color}
              textColor={AppColors.white}
              onPress={() => asking && confirm(asking)}
              style={styles.confirm}
            >
              {asked?.label ?? ''}
            </Button>
          </>
        }
      >
        <Text variant="bodyMedium">{asking && asked ? asked.question(asking.name) : ''}</Text>
      </AppDialog>
    </View>
  );
}

/**
 * One technician with the button that switches the account. It changes nothing itself: onSwitch
 * merely opens the question.
 */
function TechnicianCard({
  technician,
  busy,
  disabled,
  onSwitch,
}: {
  readonly technician: User;
  /**
   * True on the card being switched, while `disabled` is true on every card during that time; so
   * one button spins and the others are just inactive.
   */
  readonly busy: boolean;
  readonly disabled: boolean;
  readonly onSwitch: () => void;
}) {
  const action = switchOf(technician);
  // Carries its own comma so it can be added straight to the spoken label: nothing for an active
  // account, ", Nonaktif" for an inactive one.
  const state = technician.isActive ? '' : ', Nonaktif';
  // The person's details are grouped as one element for a screen reader, with the button outside
  // the group so that it can still be reached. The button's label includes the name, since the
  // same word appears on many cards.
  return (
    <Card
      style={styles.card}
      mode="elevated"
      elevation={AppShapes.cardElevation}
      testID={`technician-${technician.id}`}
    >
      <View style={styles.cardContent}>
        <View
          style={styles.person}
          accessible
          accessibilityLabel={`${technician.name}, ${technician.email}${state}`}
        >
          <View style={[styles.avatar, !technician.isActive && styles.avatarInactive]}>
            <Icon
              source={icon('engineering')}
              size={24}
              color={technician.isActive ? AppColors.technician : AppColors.secondaryText}
            />
          </View>
          <View style={styles.texts}>
            <View style={styles.nameRow}>
              <Text style={styles.name}>{technician.name}</Text>
              {technician.isActive ? null : (
                <TintedLabel label="Nonaktif" color={AppColors.secondaryText} />
              )}
            </View>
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
        <Button
          mode="outlined"
          onPress={onSwitch}
          loading={busy}
          disabled={disabled}
          textColor={action.color}
          style={[styles.switch, { borderColor: action.color }]}
          accessibilityLabel={`${action.label} ${technician.name}`}
          accessibilityState={{ disabled, busy }}
        >
          {action.label}
        </Button>
      </View>
    </Card>
  );
}

/**
 * The avatar's radius is half its 44-point side, which makes it a circle. `grey` may shrink, so a
 * long email is cut off within the row instead of running past the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 96 },
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius, marginBottom: 12 },
  cardContent: { padding: 16 },
  person: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.technician, 0.1),
  },
  avatarInactive: { backgroundColor: withOpacity(AppColors.secondaryText, 0.1) },
  texts: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  name: { fontSize: 16, fontWeight: 'bold', color: AppColors.heading },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 6 },
  grey: { flexShrink: 1, color: AppColors.secondaryText },
  switch: { alignSelf: 'flex-end', marginTop: 12, borderRadius: AppShapes.buttonRadius },
  confirm: { borderRadius: 8, paddingHorizontal: 8 },
});
