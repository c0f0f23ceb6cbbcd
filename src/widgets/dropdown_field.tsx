import { useId, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple } from 'react-native-paper';

import { AppColors, AppShapes, AppTheme } from '../config/theme';
import { useFieldPlace } from '../hooks/field_places';

import { FieldError } from './field_error';
import { icon } from './icons';

export interface DropdownOption<Key extends string = string> {
  readonly key: Key;
  readonly label: string;
}

/**
 * A choice from a short list with no empty entry: once picked it can be changed, not cleared.
 * The list drops down under the field itself, so it never has to be measured and placed over
 * the page.
 */
export function DropdownField<Key extends string>({
  options,
  selectedKey,
  onSelect,
  placeholder,
  accessibilityLabel,
  accessibilityHint,
  error,
  testID,
  optionTestID,
  field,
}: {
  readonly options: readonly DropdownOption<Key>[];
  readonly selectedKey: Key | undefined;
  readonly onSelect: (key: Key) => void;
  /** Shown in grey while nothing is chosen. */
  readonly placeholder: string;
  /** What a screen reader calls the field, with the choice in it. */
  readonly accessibilityLabel: string;
  readonly accessibilityHint?: string;
  readonly error?: string;
  readonly testID?: string;
  readonly optionTestID?: string;
  /** The form's name for the field: a refused submit brings it into sight. */
  readonly field?: string;
}) {
  const [isOpen, setIsOpen] = useState(false);
  const keepPlace = useFieldPlace(field, 'view');
  const errorId = useId();
  const chosen = options.find((option) => option.key === selectedKey);
  // The same red as the text fields' errors, so the checks look alike.
  const borderColor =
    error !== undefined
      ? AppTheme.lightTheme.colors.error
      : isOpen
        ? AppColors.brand
        : AppColors.border;

  return (
    <View ref={keepPlace} style={styles.box}>
      <TouchableRipple
        onPress={() => setIsOpen(!isOpen)}
        borderless
        style={[styles.field, { borderColor }]}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint={error ?? accessibilityHint}
        accessibilityState={{ expanded: isOpen }}
        aria-expanded={isOpen}
        aria-invalid={error !== undefined}
        aria-describedby={error !== undefined ? errorId : undefined}
        testID={testID}
      >
        <View style={styles.row}>
          <Text style={[styles.text, chosen === undefined && styles.hint]} numberOfLines={1}>
            {chosen?.label ?? placeholder}
          </Text>
          <Icon
            source={isOpen ? icon('arrow-drop-up') : icon('arrow-drop-down')}
            size={24}
            color={AppColors.secondaryText}
          />
        </View>
      </TouchableRipple>
      {isOpen ? (
        <Surface style={styles.menu} elevation={2} accessibilityRole="menu">
          {options.map((option, index) => {
            const isChosen = option === chosen;
            return (
              <TouchableRipple
                // Keys may repeat in a sloppy answer; the position keeps the entries apart.
                key={`${index}:${option.key}`}
                onPress={() => {
                  setIsOpen(false);
                  onSelect(option.key);
                }}
                style={styles.item}
                accessibilityRole="menuitem"
                accessibilityLabel={option.label}
                // Devices announce the chosen entry; the browser's menu entries take no selected
                // state, and there the field itself names the choice.
                accessibilityState={{ selected: isChosen }}
                testID={optionTestID}
              >
                <View style={styles.itemRow}>
                  <Text style={[styles.itemText, isChosen && styles.itemChosen]}>
                    {option.label}
                  </Text>
                  {isChosen ? (
                    <Icon source={icon('check')} size={20} color={AppColors.brand} />
                  ) : null}
                </View>
              </TouchableRipple>
            );
          })}
        </Surface>
      ) : null}
      <FieldError id={errorId} message={error} field={field} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginBottom: 16 },
  field: { borderWidth: 1, borderRadius: AppShapes.fieldRadius, backgroundColor: AppColors.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingLeft: AppShapes.fieldPaddingHorizontal,
    paddingRight: 8,
  },
  text: { flex: 1, fontSize: 16, color: AppColors.heading },
  hint: { color: AppColors.secondaryText },
  menu: {
    marginTop: 4,
    borderRadius: AppShapes.fieldRadius,
    backgroundColor: AppColors.white,
    paddingVertical: 4,
  },
  item: { paddingHorizontal: AppShapes.fieldPaddingHorizontal, paddingVertical: 12 },
  itemRow: { flexDirection: 'row', alignItems: 'center' },
  itemText: { flex: 1, fontSize: 16, color: AppColors.heading },
  itemChosen: { color: AppColors.brand, fontWeight: '600' },
});
