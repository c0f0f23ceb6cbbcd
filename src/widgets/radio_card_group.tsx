import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppColors, AppShapes, markColorOf, textColorOf, withOpacity } from '../config/theme';
import { SCHEME_COLORS } from '../config/theme_colors';
import { useRadioGroup, type RadioProps } from '../hooks/use_radio_group';

import { icon } from './icons';

export interface RadioCardOption<Value extends string> {
  /**
   * Must be unique among the options, since it is both the React key and what is compared to find
   * the chosen card.
   */
  readonly value: Value;
  readonly title: string;
  readonly description: string;
  /** The chosen card's colour: its tint, and (through their roles) its border, mark and title. */
  readonly color: string;
}

/** A choice of one among a few cards stacked down the form, each with a title and a line. */
export function RadioCardGroup<Value extends string>({
  options,
  value,
  onChange,
  label,
}: {
  readonly options: readonly RadioCardOption<Value>[];
  /**
   * If it matches no option, no card is drawn as chosen.
   */
  readonly value: Value;
  readonly onChange: (value: Value) => void;
  /** Names the group for a screen reader, as the heading or label above it does on screen. */
  readonly label: string;
}) {
  // The values are passed in the order the cards are drawn.
  const { groupRef, radioProps } = useRadioGroup(
    options.map((option) => option.value),
    value,
    onChange,
  );
  return (
    <View
      ref={groupRef}
      style={styles.group}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
    >
      {options.map((option) => (
        <RadioCard
          key={option.value}
          option={option}
          isSelected={option.value === value}
          onSelect={() => onChange(option.value)}
          radio={radioProps(option.value)}
        />
      ))}
    </View>
  );
}

function RadioCard<Value extends string>({
  option,
  isSelected,
  onSelect,
  radio,
}: {
  readonly option: RadioCardOption<Value>;
  readonly isSelected: boolean;
  readonly onSelect: () => void;
  readonly radio: RadioProps;
}) {
  const { title, description, color } = option;
  const mark = markColorOf(color);
  return (
    <TouchableRipple
      onPress={onSelect}
      borderless
      style={[
        styles.card,
        isSelected
          ? { borderColor: mark, backgroundColor: withOpacity(color, 0.1) }
          : styles.cardIdle,
      ]}
      {...radio}
      accessibilityLabel={title}
      accessibilityHint={description}
    >
      <View style={styles.row}>
        <Icon
          source={isSelected ? icon('radio-button-checked') : icon('radio-button-unchecked')}
          size={24}
          color={isSelected ? mark : AppColors.secondaryText}
        />
        <View style={styles.texts}>
          <Text style={[styles.title, isSelected && { color: textColorOf(color) }]}>{title}</Text>
          <Text style={[styles.description, isSelected && styles.descriptionOnTint]}>
            {description}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  group: { gap: 8, marginBottom: 16 },
  card: { borderWidth: 1, borderRadius: AppShapes.fieldRadius },
  cardIdle: { borderColor: AppColors.border, backgroundColor: AppColors.white },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontSize: 15, fontWeight: '600', color: AppColors.heading },
  description: { fontSize: 12, color: AppColors.secondaryText, marginTop: 2 },
  // The greys fall short of 4.5:1 on some tints (the red one over the page): Material's own.
  descriptionOnTint: { color: SCHEME_COLORS.onSurfaceVariant },
});
