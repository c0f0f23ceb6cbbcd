import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, markColorOf, textColorOf, withOpacity } from '../../config/theme';
import { serialsMatch } from '../../models/serial_key';
import { icon } from '../../widgets/icons';
import { SerialScanner } from '../../widgets/serial_scanner';
import { TextField } from '../../widgets/text_field';

import type { SerialReading } from './check_result_form';

export const NO_RECORDED_SERIAL = 'Serial belum tercatat untuk unit ini.';

/** "Serial cocok", or both serials when they differ: the recorded one as stored, then the read. */
export function serialMatchText(recorded: string, reading: SerialReading): string {
  return serialsMatch(recorded, reading.text)
    ? 'Serial cocok'
    : `Serial berbeda: ${recorded} tercatat, ${reading.text.trim()} terbaca`;
}

/**
 * "Cocokkan Serial": the recorded serial, the scanner behind its button and "Ketik manual", and
 * what the last comparison found, announced as it changes. A unit without a recorded serial has
 * nothing to compare with, and says so.
 */
export function SerialMatchSection({
  recordedSerial,
  reading,
  typing,
  typedSerial,
  onReading,
  onTypeInstead,
  onTypedSerialChange,
}: {
  readonly recordedSerial: string | undefined;
  readonly reading: SerialReading | null;
  /** The typed field is open. */
  readonly typing: boolean;
  readonly typedSerial: string;
  /** A serial was read from the label, by the camera or typed, to compare. */
  readonly onReading: (reading: SerialReading) => void;
  /** Opens the typed field. */
  readonly onTypeInstead: () => void;
  readonly onTypedSerialChange: (text: string) => void;
}) {
  const [scanning, setScanning] = useState(false);
  const typedInput = useRef<NativeTextInput | null>(null);
  // The typed field takes the focus once it is there, or once the scanner has gone: the
  // scanner hands the focus back to its button as it goes.
  const focusWhenOpen = useRef(false);
  const focusWhenGone = useRef(false);
  useEffect(() => {
    if (typing && focusWhenOpen.current) typedInput.current?.focus();
    focusWhenOpen.current = false;
  }, [typing]);

  const typeInstead = () => {
    focusWhenOpen.current = true;
    onTypeInstead();
  };
  const compareTyped = () => {
    if (typedSerial.trim() !== '') onReading({ via: 'typed', text: typedSerial });
  };

  if (recordedSerial === undefined) {
    return (
      <View style={styles.section} testID="serial-match">
        <Text style={styles.label}>Serial Unit</Text>
        <Text style={styles.grey}>{NO_RECORDED_SERIAL}</Text>
      </View>
    );
  }
  return (
    <View style={styles.section} testID="serial-match">
      <Text style={styles.label}>Serial Unit</Text>
      <View
        style={styles.recorded}
        accessible
        accessibilityLabel={`Serial tercatat: ${recordedSerial}`}
      >
        <Text style={styles.grey}>Serial tercatat</Text>
        <Text style={styles.serial}>{recordedSerial}</Text>
      </View>
      <View style={styles.actions}>
        <Button
          mode="contained"
          icon={icon('camera-alt')}
          onPress={() => setScanning(true)}
          buttonColor={AppColors.brand}
          textColor={AppColors.white}
          style={styles.button}
          accessibilityLabel="Cocokkan Serial"
        >
          Cocokkan Serial
        </Button>
        {!typing ? (
          <Button
            mode="text"
            icon={icon('edit')}
            onPress={typeInstead}
            textColor={AppColors.brandText}
            style={styles.button}
            accessibilityLabel="Ketik manual"
          >
            Ketik manual
          </Button>
        ) : null}
      </View>
      {typing ? (
        <View style={styles.typed}>
          <TextField
            label="Serial pada label"
            placeholder="Ketik serial dari label unit"
            value={typedSerial}
            onChangeText={onTypedSerialChange}
            autoCapitalize="none"
            returnKeyType="done"
            onSubmitEditing={compareTyped}
            ref={typedInput}
          />
          <Button
            mode="outlined"
            icon={icon('check')}
            onPress={compareTyped}
            disabled={typedSerial.trim() === ''}
            textColor={AppColors.brandText}
            style={[styles.button, styles.compare]}
            accessibilityLabel="Cocokkan"
          >
            Cocokkan
          </Button>
        </View>
      ) : null}
      {/* Always there, so that a screen reader hears each new outcome as it comes. */}
      <View accessibilityLiveRegion="polite" testID="serial-outcome">
        {reading !== null ? <_Outcome recorded={recordedSerial} reading={reading} /> : null}
      </View>
      <SerialScanner
        visible={scanning}
        title="Cocokkan Serial"
        onRead={(text) => {
          setScanning(false);
          onReading({ via: 'scanned', text });
        }}
        onTypeInstead={() => {
          focusWhenGone.current = true;
          setScanning(false);
          onTypeInstead();
        }}
        onClose={() => setScanning(false)}
        onGone={() => {
          if (focusWhenGone.current) typedInput.current?.focus();
          focusWhenGone.current = false;
        }}
      />
    </View>
  );
}

function _Outcome({
  recorded,
  reading,
}: {
  readonly recorded: string;
  readonly reading: SerialReading;
}) {
  const matches = serialsMatch(recorded, reading.text);
  const color = matches ? AppColors.success : AppColors.warning;
  return (
    <View
      style={[styles.outcome, { backgroundColor: withOpacity(color, 0.1), borderColor: color }]}
      testID={matches ? 'serial-matches' : 'serial-differs'}
    >
      <Icon
        source={icon(matches ? 'check-circle' : 'warning')}
        size={22}
        color={markColorOf(color)}
      />
      <Text style={[styles.outcomeText, { color: textColorOf(color) }]}>
        {serialMatchText(recorded, reading)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', color: AppColors.heading, marginBottom: 8 },
  // The darker grey: these lines sit on the page, where the plain one is short of 4.5:1.
  grey: { color: textColorOf(AppColors.secondaryText) },
  recorded: { flexDirection: 'row', alignItems: 'baseline', gap: 8, flexWrap: 'wrap' },
  serial: { fontSize: 16, fontWeight: 'bold', color: AppColors.heading, letterSpacing: 0.5 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  button: { borderRadius: AppShapes.buttonRadius },
  typed: { marginTop: 8 },
  compare: { alignSelf: 'flex-start', marginTop: 8 },
  outcome: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
  },
  outcomeText: { flex: 1, fontWeight: 'bold' },
});
