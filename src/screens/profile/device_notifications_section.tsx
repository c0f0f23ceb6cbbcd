/*
 * Draws a labelled switch and, after a refusal, a notice under it. The section keeps no state: the
 * value, the busy flag, the refusal and the place to change it come from one hook, and the switch
 * hands each new value straight back to that hook.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Switch, Text } from 'react-native-paper';

import { AppColors, markColorOf, withOpacity } from '../../config/theme';
import { useDeviceNotificationSwitch } from '../../hooks/use_device_notification_switch';
import { icon } from '../../widgets/icons';

/**
 * Used both as the visible text and as the switch's accessibility label, so a screen reader names
 * the switch as it reads on screen.
 */
const LABEL = 'Notifikasi di perangkat ini';

/**
 * Looked up by the hook's settingsPlace, so its values must stay these keys. Only 'device' also
 * gets a button to the settings; for 'browser' the text alone tells the user where to go.
 */
const REFUSED_TEXTS = {
  browser: 'Izin notifikasi ditolak. Izinkan notifikasi untuk situs ini di pengaturan browser.',
  device: 'Izin notifikasi ditolak. Izinkan notifikasi untuk Quorvane di pengaturan perangkat.',
} as const;

/** The profile's switch for being told on this device, and why it could not be turned on. */
export function DeviceNotificationsSection() {
  // isOn has three states: while it is undefined the switch is drawn off and disabled, so an
  // unknown state can't be toggled.
  const toggle = useDeviceNotificationSwitch();
  return (
    <View style={styles.section}>
      <View style={styles.row}>
        <Text style={styles.label} nativeID="device-notifications-label">
          {LABEL}
        </Text>
        <Switch
          value={toggle.isOn === true}
          onValueChange={toggle.setOn}
          disabled={toggle.isOn === undefined || toggle.isBusy}
          color={AppColors.brand}
          accessibilityLabel={LABEL}
          testID="device-notifications-switch"
        />
      </View>
      {toggle.wasRefused ? (
        <View style={styles.refused} accessibilityLiveRegion="polite">
          <View style={styles.refusedLine}>
            <Icon source={icon('error-outline')} size={18} color={markColorOf(AppColors.failure)} />
            <Text style={styles.refusedText}>{REFUSED_TEXTS[toggle.settingsPlace]}</Text>
          </View>
          {toggle.settingsPlace === 'device' ? (
            <Button mode="text" onPress={toggle.openSettings} style={styles.settings}>
              Buka Pengaturan
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  label: { flex: 1, fontWeight: '600', color: AppColors.heading },
  refused: {
    marginTop: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: withOpacity(AppColors.failure, 0.08),
  },
  refusedLine: { flexDirection: 'row', alignItems: 'flex-start' },
  refusedText: { flex: 1, marginLeft: 8, color: AppColors.failureText },
  settings: { alignSelf: 'flex-start', marginTop: 4 },
});
