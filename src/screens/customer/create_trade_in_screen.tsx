/*
 * Lays out the form for a new trade-in: device type, unit details, condition, photos and the
 * submit button. Values, errors, draft and submission come from useCreateTradeInForm, and this
 * screen binds them to inputs. Text inputs take their props from form.textField, while the two
 * choices write through setValue. The device type is drawn as two custom cards that share one
 * radio group, whereas the condition uses the ready-made RadioCardGroup.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppColors, AppShapes, withOpacity } from '../../config/theme';
import { useRadioGroup, type RadioProps } from '../../hooks/use_radio_group';
import type { ScreenProps } from '../../navigation/routes';
import { DEVICE_TYPE_LABELS } from '../../services/form_choices';
import { BusyButton } from '../../widgets/busy_button';
import { FieldError } from '../../widgets/field_error';
import { FieldPlace } from '../../widgets/field_place';
import { FormShell } from '../../widgets/form_shell';
import { icon, type IconName } from '../../widgets/icons';
import { PhotoSection } from '../../widgets/photos_grid';
import { RadioCardGroup } from '../../widgets/radio_card_group';
import { SectionHeading } from '../../widgets/section_heading';
import { SerialField } from '../../widgets/serial_field';
import { TextField } from '../../widgets/text_field';
import { TitleBar } from '../../widgets/title_bar';
import { conditionColor } from '../shared/trade_in_colors';

import { CONDITIONS, useCreateTradeInForm, type DeviceType } from './create_trade_in_form';

/**
 * The options handed to the radio group, in the same order as the cards are drawn below. A new
 * type needs an entry here and a card of its own.
 */
const DEVICE_TYPES: readonly DeviceType[] = ['ups', 'battery'];

/**
 * Built once when the module loads, since the colours depend only on the option values. Each
 * option keeps its own fields and gains a colour.
 */
const CONDITION_CARDS = CONDITIONS.map((option) => ({
  ...option,
  color: conditionColor(option.value),
}));

/**
 * A choice made by tap and one made through the radio group end in the same setValue call, so the
 * form's values stay the single source for which card looks selected.
 */
export function CreateTradeInScreen({ navigation }: ScreenProps<'CreateTradeIn'>) {
  // goBack is the success callback, so a completed submission closes the screen. The title bar
  // uses the same navigation for leaving without submitting.
  const form = useCreateTradeInForm(navigation.goBack);
  const { values, setValue, submit: _handleSubmit } = form;
  // The hook needs the options, the current value and a setter. In return it gives a ref for the
  // surrounding group view and a function that yields the props for one option, which is why each
  // card asks for its own with "ups" or "battery".
  const { groupRef: deviceTypeGroup, radioProps: deviceTypeRadio } = useRadioGroup(
    DEVICE_TYPES,
    values.deviceType,
    (type) => setValue('deviceType', type),
  );

  return (
    <View style={styles.screen}>
      <TitleBar title="Trade-In Baru" onBack={() => navigation.goBack()} />
      <FormShell places={form.places} draft={form.draft} contentStyle={styles.content}>
        <FieldPlace field="deviceType">
          <SectionHeading>Tipe Perangkat</SectionHeading>
          <View
            ref={deviceTypeGroup}
            style={styles.deviceRow}
            accessibilityRole="radiogroup"
            accessibilityLabel="Tipe Perangkat"
          >
            <_DeviceTypeCard
              icon={icon('power')}
              label={DEVICE_TYPE_LABELS.ups}
              isSelected={values.deviceType === 'ups'}
              onTap={() => setValue('deviceType', 'ups')}
              radio={deviceTypeRadio('ups')}
            />
            <_DeviceTypeCard
              icon={icon('battery-charging-full')}
              label={DEVICE_TYPE_LABELS.battery}
              isSelected={values.deviceType === 'battery'}
              onTap={() => setValue('deviceType', 'battery')}
              radio={deviceTypeRadio('battery')}
            />
          </View>
          <FieldError id="device-type-error" message={form.errors.deviceType} field="deviceType" />
        </FieldPlace>

        <TextField
          label="Brand *"
          placeholder="Contoh: APC, Prolink, ICA"
          {...form.textField('brand')}
        />
        <TextField
          label="Model *"
          placeholder="Contoh: Smart-UPS 1000VA"
          {...form.textField('model')}
        />
        <SerialField
          label="Serial Number"
          placeholder="Opsional"
          {...form.textField('serialNumber')}
          autoCapitalize="none"
        />
        <TextField
          label="Kapasitas"
          placeholder="Contoh: 1000VA, 12V 7Ah"
          {...form.textField('capacity')}
        />
        <TextField
          label="Umur (tahun)"
          placeholder="Opsional"
          {...form.textField('ageYears')}
          keyboardType="numeric"
        />

        <FieldPlace field="condition">
          <SectionHeading>Kondisi *</SectionHeading>
          <RadioCardGroup
            options={CONDITION_CARDS}
            value={values.condition}
            onChange={(condition) => setValue('condition', condition)}
            label="Kondisi"
          />
          <FieldError id="condition-error" message={form.errors.condition} field="condition" />
        </FieldPlace>

        <TextField
          label="Catatan Kondisi"
          placeholder="Jelaskan kondisi perangkat..."
          {...form.textField('conditionNotes')}
          lines={3}
        />

        <PhotoSection
          heading={<SectionHeading>Foto Perangkat (Maks. 5)</SectionHeading>}
          attachments={form.attachments}
          error={form.errors.photos}
        />

        <BusyButton
          label="Submit Trade-In"
          busy={form.isSubmitting}
          uploadPercent={form.uploadPercent}
          onPress={_handleSubmit}
          style={styles.submit}
        />
      </FormShell>
    </View>
  );
}

/**
 * One option of the device type choice, with no state of its own. The icon prop is renamed on the
 * way in because the module already imports a function called icon, which the plain name would
 * shadow inside this component.
 */
function _DeviceTypeCard({
  icon: cardIcon,
  label,
  isSelected,
  onTap,
  radio,
}: {
  /**
   * A name from the app's icon set, which callers produce with icon().
   */
  readonly icon: IconName;
  readonly label: string;
  readonly isSelected: boolean;
  /**
   * Called on a press, also when the card is already selected; setting the same type again leaves
   * the choice as it was.
   */
  readonly onTap: () => void;
  /**
   * The accessibility and group props for this option. They must come from the same useRadioGroup
   * call whose ref sits on the surrounding view.
   */
  readonly radio: RadioProps;
}) {
  // The order of the props matters: radio is spread after onPress and style, so a prop of the same
  // name in it would replace them. The label comes after the spread and therefore wins.
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      style={[styles.deviceCard, isSelected ? styles.deviceSelected : styles.deviceIdle]}
      {...radio}
      accessibilityLabel={label}
    >
      <View style={styles.deviceContent}>
        <Icon
          source={cardIcon}
          size={40}
          color={isSelected ? AppColors.brand : AppColors.secondaryText}
        />
        <Text style={[styles.deviceLabel, isSelected && styles.deviceLabelSelected]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Both device cards use flex 1 and so share the row's width equally. Selection is shown by more
 * than the tint: the border grows from 1 to 2 and takes the brand colour, and the label turns
 * bold.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  deviceRow: { flexDirection: 'row', gap: 12, marginBottom: 24 },
  deviceCard: { flex: 1, borderRadius: AppShapes.cardRadius },
  deviceIdle: { borderWidth: 1, borderColor: AppColors.border, backgroundColor: AppColors.white },
  deviceSelected: {
    borderWidth: 2,
    borderColor: AppColors.brand,
    backgroundColor: withOpacity(AppColors.brand, 0.1),
  },
  deviceContent: { alignItems: 'center', paddingVertical: 20 },
  deviceLabel: { marginTop: 8, fontSize: 16, color: AppColors.heading },
  deviceLabelSelected: { color: AppColors.brand, fontWeight: 'bold' },
  submit: { marginTop: 24 },
});
