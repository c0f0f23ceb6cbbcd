import { useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppColors, AppShapes } from '../config/theme';

import { icon } from './icons';
import { SerialScanner } from './serial_scanner';
import { TextField } from './text_field';

type SerialFieldProps = ComponentProps<typeof TextField> & {
  /** The scanner's title; its own when not given. */
  readonly scannerTitle?: string;
};

/**
 * A serial number field with a scan button beside it: what the camera reads fills the field as
 * if typed, and the field stays open to typing.
 */
export function SerialField({ scannerTitle, ref, onChangeText, ...field }: SerialFieldProps) {
  const [scanning, setScanning] = useState(false);
  const input = useRef<NativeTextInput | null>(null);
  const focusWhenGone = useRef(false);

  const keepInput = (node: NativeTextInput | null) => {
    input.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
  };

  const typeInstead = () => {
    // Once the scanner has gone: it hands the focus back to the scan button as it goes.
    focusWhenGone.current = true;
    setScanning(false);
  };

  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <TextField {...field} ref={keepInput} onChangeText={onChangeText} />
      </View>
      <IconButton
        icon={icon('qr-code-scanner')}
        mode="outlined"
        iconColor={AppColors.brand}
        size={26}
        style={styles.scan}
        onPress={() => setScanning(true)}
        accessibilityLabel="Pindai serial"
        disabled={field.editable === false}
      />
      <SerialScanner
        visible={scanning}
        title={scannerTitle}
        onRead={(text) => {
          setScanning(false);
          onChangeText?.(text);
        }}
        onTypeInstead={typeInstead}
        onClose={() => setScanning(false)}
        onGone={() => {
          if (focusWhenGone.current) input.current?.focus();
          focusWhenGone.current = false;
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  field: { flex: 1 },
  // As tall as the outlined field's outline beside it, which starts below the floating label.
  scan: {
    width: 50,
    height: 50,
    margin: 0,
    marginTop: 6,
    borderRadius: AppShapes.fieldRadius,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
});
