import { useState } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppColors, AppShapes } from '../config/theme';

import { icon as materialIcon, type IconName } from './icons';

interface TextFieldProps {
  readonly label: string;
  readonly icon?: IconName;
  /** Shown in the empty field once it has focus. */
  readonly placeholder?: string;
  /** A taller field for free text, this many lines high. */
  readonly lines?: number;
  readonly value: string;
  readonly onChangeText?: (text: string) => void;
  readonly error?: string;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly autoCapitalize?: 'none' | 'sentences' | 'words';
  readonly autoComplete?: 'email' | 'password' | 'new-password' | 'name' | 'tel' | 'off';
  /** A hidden field with an eye button that shows and hides what was typed. */
  readonly secret?: boolean;
  readonly editable?: boolean;
  readonly testID?: string;
}

/** The app's text field: outlined on white, a leading icon, its message underneath. */
export function TextField({
  label,
  icon,
  placeholder,
  lines,
  value,
  onChangeText,
  error,
  keyboardType,
  autoCapitalize,
  autoComplete,
  secret = false,
  editable = true,
  testID,
}: TextFieldProps) {
  const [obscured, setObscured] = useState(true);
  const hidden = secret && obscured;

  return (
    <View style={styles.container}>
      <TextInput
        mode="outlined"
        label={label}
        placeholder={placeholder}
        multiline={lines !== undefined}
        numberOfLines={lines}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        secureTextEntry={hidden}
        keyboardType={keyboardType}
        autoCapitalize={
          autoCapitalize ?? (secret || keyboardType === 'email-address' ? 'none' : undefined)
        }
        autoCorrect={!secret && keyboardType !== 'email-address'}
        autoComplete={autoComplete}
        error={error !== undefined}
        accessibilityLabel={label}
        testID={testID}
        outlineColor={AppColors.border}
        activeOutlineColor={AppColors.brand}
        outlineStyle={styles.outline}
        style={[styles.input, lines !== undefined && { minHeight: 24 * lines + 32 }]}
        contentStyle={styles.content}
        left={icon ? <TextInput.Icon icon={icon} color={AppColors.secondaryText} /> : undefined}
        right={
          secret ? (
            <TextInput.Icon
              icon={obscured ? materialIcon('visibility-off') : materialIcon('visibility')}
              onPress={() => setObscured((current) => !current)}
              accessibilityLabel={obscured ? `Tampilkan ${label}` : `Sembunyikan ${label}`}
              forceTextInputFocus={false}
            />
          ) : undefined
        }
      />
      {error !== undefined ? (
        <HelperText type="error" visible padding="none" style={styles.error}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginBottom: 16 },
  input: { backgroundColor: AppColors.white },
  outline: { borderRadius: AppShapes.fieldRadius, borderWidth: 1 },
  content: { paddingHorizontal: AppShapes.fieldPaddingHorizontal - 4 },
  error: { marginTop: 4, marginLeft: 12 },
});
