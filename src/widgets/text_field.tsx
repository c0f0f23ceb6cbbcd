import { useCallback, useId, useState, type Ref } from 'react';
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppColors, AppShapes } from '../config/theme';
import { useFieldPlace } from '../hooks/field_places';
import { EMAIL_INPUT } from '../platform/email_input';

import { FieldError } from './field_error';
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
  readonly autoComplete?:
    'email' | 'username' | 'current-password' | 'new-password' | 'name' | 'tel' | 'off';
  /** A hidden field with an eye button that shows and hides what was typed. */
  readonly secret?: boolean;
  readonly editable?: boolean;
  readonly testID?: string;
  /**
   * What the keyboard's submit key (Enter on the web) does in a one-line field: move on to the
   * next field, or send the form from its last one. The key is labelled to match.
   */
  readonly onSubmitEditing?: () => void;
  readonly returnKeyType?: 'next' | 'done' | 'go' | 'send';
  /** For the field before this one, to move the focus here. */
  readonly ref?: Ref<NativeTextInput>;
  /** The form's name for the field: a refused submit brings it into sight and focuses it. */
  readonly field?: string;
}

// Decorative: the label already names the field, so the icon is neither announced nor focused.
const HIDDEN_FROM_ASSISTIVE_TECH = {
  accessible: false,
  focusable: false,
  // The kit draws it as a button, which the browser would make a stop of the Tab order.
  tabIndex: -1,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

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
  onSubmitEditing,
  returnKeyType,
  ref,
  field,
}: TextFieldProps) {
  const [obscured, setObscured] = useState(true);
  const keepPlace = useFieldPlace(field, 'view');
  const keepInput = useFieldPlace(field, 'input');
  const inputRef = useCallback(
    (input: NativeTextInput | null) => {
      setRef(ref, input);
      keepInput(input);
    },
    [keepInput, ref],
  );
  const errorId = useId();
  const hidden = secret && obscured;
  const multiline = lines !== undefined;
  const isEmail = keyboardType === 'email-address';

  return (
    <View ref={keepPlace} style={styles.container}>
      <TextInput
        ref={inputRef}
        mode="outlined"
        label={label}
        placeholder={placeholder}
        multiline={multiline}
        numberOfLines={lines}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        secureTextEntry={hidden}
        {...(isEmail ? EMAIL_INPUT : { keyboardType })}
        autoCapitalize={autoCapitalize ?? (secret || isEmail ? 'none' : undefined)}
        autoCorrect={!secret && !isEmail}
        autoComplete={autoComplete}
        // A field of several lines keeps the submit key for its line breaks.
        onSubmitEditing={multiline ? undefined : onSubmitEditing}
        returnKeyType={multiline ? undefined : returnKeyType}
        submitBehavior={!multiline && returnKeyType === 'next' ? 'submit' : undefined}
        error={error !== undefined}
        accessibilityLabel={label}
        accessibilityHint={error}
        aria-invalid={error !== undefined}
        aria-describedby={error !== undefined ? errorId : undefined}
        testID={testID}
        outlineColor={AppColors.border}
        activeOutlineColor={AppColors.brand}
        outlineStyle={styles.outline}
        style={[styles.input, lines !== undefined && { minHeight: 24 * lines + 32 }]}
        contentStyle={styles.content}
        left={
          icon ? (
            <TextInput.Icon
              icon={icon}
              color={AppColors.secondaryText}
              {...HIDDEN_FROM_ASSISTIVE_TECH}
            />
          ) : undefined
        }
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
      <FieldError id={errorId} message={error} field={field} />
    </View>
  );
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

const styles = StyleSheet.create({
  container: { marginBottom: 16 },
  input: { backgroundColor: AppColors.white },
  // Paper draws the outline 1 point wide, and 2 while the field has the focus.
  outline: { borderRadius: AppShapes.fieldRadius },
  content: { paddingHorizontal: AppShapes.fieldPaddingHorizontal - 4 },
});
