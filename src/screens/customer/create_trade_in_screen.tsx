import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { AppColors, AppShapes, withOpacity } from '../../config/theme';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { BusyButton } from '../../widgets/busy_button';
import { icon, type IconName } from '../../widgets/icons';
import { _PhotosGrid } from '../../widgets/photos_grid';
import { SectionHeading } from '../../widgets/section_heading';
import { TextField } from '../../widgets/text_field';
import { TitleBar } from '../../widgets/title_bar';
import { useFormSubmission } from '../../widgets/use_form_submission';
import { usePhotoAttachments } from '../../widgets/use_photo_attachments';

import { optionalText, optionalWholeNumber } from '../form_values';

import { conditionColor } from './trade_in_colors';

type DeviceType = 'ups' | 'battery';

const CONDITIONS = [
  {
    value: 'working',
    title: 'Berfungsi Normal',
    subtitle: 'Perangkat dapat digunakan dengan baik',
  },
  { value: 'not_working', title: 'Tidak Berfungsi', subtitle: 'Perangkat tidak dapat digunakan' },
  { value: 'damaged', title: 'Rusak', subtitle: 'Perangkat mengalami kerusakan fisik' },
] as const;

const EMPTY_FIELDS = {
  brand: '',
  model: '',
  serialNumber: '',
  capacity: '',
  ageYears: '',
  conditionNotes: '',
};

type Fields = typeof EMPTY_FIELDS;

interface FieldErrors {
  readonly brand?: string;
  readonly model?: string;
}

/** The rules look at the text as typed: spaces alone pass, and are sent trimmed to nothing. */
function _validate(fields: Fields): FieldErrors {
  return {
    brand: fields.brand.length === 0 ? 'Brand wajib diisi' : undefined,
    model: fields.model.length === 0 ? 'Model wajib diisi' : undefined,
  };
}

export function CreateTradeInScreen({ navigation }: ScreenProps<'CreateTradeIn'>) {
  const apiService = useApiService();
  const [deviceType, setDeviceType] = useState<DeviceType>('ups');
  const [condition, setCondition] = useState<string>('working');
  const [fields, setFields] = useState<Fields>(EMPTY_FIELDS);
  const [errors, setErrors] = useState<FieldErrors>({});
  const attachments = usePhotoAttachments(5, 'Maksimal 5 foto');
  const submission = useFormSubmission(
    { success: 'Trade-in berhasil disubmit!', failure: 'Gagal submit trade-in' },
    navigation.goBack,
  );
  const scroll = useRef<ScrollView>(null);
  const modelField = useRef<TextInput>(null);
  const serialField = useRef<TextInput>(null);
  const capacityField = useRef<TextInput>(null);
  const ageField = useRef<TextInput>(null);

  const _setField = (name: keyof Fields) => (value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  const _handleSubmit = async () => {
    // The submit key reaches here too, also while a submit runs.
    if (submission.isSubmitting) return;
    const found = _validate(fields);
    setErrors(found);
    if (found.brand !== undefined || found.model !== undefined) {
      // Both required fields sit at the top; the button is at the bottom.
      scroll.current?.scrollTo({ y: 0, animated: true });
      return;
    }

    await submission.submit((onUploadProgress) =>
      apiService.createTradeIn(
        {
          deviceType,
          brand: fields.brand.trim(),
          model: fields.model.trim(),
          serialNumber: optionalText(fields.serialNumber),
          capacity: optionalText(fields.capacity),
          ageYears: optionalWholeNumber(fields.ageYears),
          condition,
          conditionNotes: optionalText(fields.conditionNotes),
          photos: attachments.photos.length > 0 ? attachments.photos : undefined,
        },
        onUploadProgress,
      ),
    );
  };

  return (
    <View style={styles.screen}>
      <TitleBar title="Trade-In Baru" onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          ref={scroll}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <SectionHeading>Tipe Perangkat</SectionHeading>
          <View style={styles.deviceRow} accessibilityRole="radiogroup">
            <_DeviceTypeCard
              icon={icon('power')}
              label="UPS"
              isSelected={deviceType === 'ups'}
              onTap={() => setDeviceType('ups')}
            />
            <_DeviceTypeCard
              icon={icon('battery-charging-full')}
              label="Battery"
              isSelected={deviceType === 'battery'}
              onTap={() => setDeviceType('battery')}
            />
          </View>

          <TextField
            label="Brand *"
            placeholder="Contoh: APC, Prolink, ICA"
            value={fields.brand}
            onChangeText={_setField('brand')}
            error={errors.brand}
            returnKeyType="next"
            onSubmitEditing={() => modelField.current?.focus()}
          />
          <TextField
            label="Model *"
            placeholder="Contoh: Smart-UPS 1000VA"
            value={fields.model}
            onChangeText={_setField('model')}
            error={errors.model}
            ref={modelField}
            returnKeyType="next"
            onSubmitEditing={() => serialField.current?.focus()}
          />
          <TextField
            label="Serial Number"
            placeholder="Opsional"
            value={fields.serialNumber}
            onChangeText={_setField('serialNumber')}
            autoCapitalize="none"
            ref={serialField}
            returnKeyType="next"
            onSubmitEditing={() => capacityField.current?.focus()}
          />
          <TextField
            label="Kapasitas"
            placeholder="Contoh: 1000VA, 12V 7Ah"
            value={fields.capacity}
            onChangeText={_setField('capacity')}
            ref={capacityField}
            returnKeyType="next"
            onSubmitEditing={() => ageField.current?.focus()}
          />
          <TextField
            label="Umur (tahun)"
            placeholder="Opsional"
            value={fields.ageYears}
            onChangeText={_setField('ageYears')}
            keyboardType="numeric"
            ref={ageField}
            // The last one-line field; the notes below keep the key for new lines.
            returnKeyType="send"
            onSubmitEditing={() => void _handleSubmit()}
          />

          <SectionHeading>Kondisi *</SectionHeading>
          <_ConditionSelector value={condition} onChanged={setCondition} />

          <TextField
            label="Catatan Kondisi"
            placeholder="Jelaskan kondisi perangkat..."
            value={fields.conditionNotes}
            onChangeText={_setField('conditionNotes')}
            lines={3}
          />

          <SectionHeading>Foto Perangkat (Maks. 5)</SectionHeading>
          <_PhotosGrid attachments={attachments} />

          <BusyButton
            label="Submit Trade-In"
            busy={submission.isSubmitting}
            uploadPercent={attachments.photos.length > 0 ? submission.uploadPercent : undefined}
            onPress={() => void _handleSubmit()}
            style={styles.submit}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

function _DeviceTypeCard({
  icon: cardIcon,
  label,
  isSelected,
  onTap,
}: {
  readonly icon: IconName;
  readonly label: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      style={[styles.deviceCard, isSelected ? styles.deviceSelected : styles.deviceIdle]}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={isSelected}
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

function _ConditionSelector({
  value,
  onChanged,
}: {
  readonly value: string;
  readonly onChanged: (value: string) => void;
}) {
  return (
    <View style={styles.conditions} accessibilityRole="radiogroup">
      {CONDITIONS.map((option) => (
        <_ConditionOption
          key={option.value}
          title={option.title}
          subtitle={option.subtitle}
          value={option.value}
          groupValue={value}
          color={conditionColor(option.value)}
          onChanged={onChanged}
        />
      ))}
    </View>
  );
}

function _ConditionOption({
  title,
  subtitle,
  value,
  groupValue,
  color,
  onChanged,
}: {
  readonly title: string;
  readonly subtitle: string;
  readonly value: string;
  readonly groupValue: string;
  readonly color: string;
  readonly onChanged: (value: string) => void;
}) {
  const isSelected = value === groupValue;
  return (
    <TouchableRipple
      onPress={() => onChanged(value)}
      borderless
      style={[
        styles.condition,
        isSelected
          ? { borderColor: color, backgroundColor: withOpacity(color, 0.1) }
          : styles.conditionIdle,
      ]}
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      aria-checked={isSelected}
    >
      <View style={styles.conditionRow}>
        <Icon
          source={isSelected ? icon('radio-button-checked') : icon('radio-button-unchecked')}
          size={24}
          color={isSelected ? color : AppColors.secondaryText}
        />
        <View style={styles.conditionTexts}>
          <Text style={[styles.conditionTitle, isSelected && { color }]}>{title}</Text>
          <Text style={styles.conditionSubtitle}>{subtitle}</Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1 },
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
  conditions: { gap: 8, marginBottom: 16 },
  condition: { borderWidth: 1, borderRadius: AppShapes.fieldRadius },
  conditionIdle: { borderColor: AppColors.border, backgroundColor: AppColors.white },
  conditionRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  conditionTexts: { flex: 1, marginLeft: 12 },
  conditionTitle: { fontSize: 15, fontWeight: '600', color: AppColors.heading },
  conditionSubtitle: { fontSize: 12, color: AppColors.secondaryText, marginTop: 2 },
  submit: { marginTop: 24 },
});
