import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Divider,
  Icon,
  Surface,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import { AppColors, AppShapes, withOpacity } from '../../config/theme';
import { UpsCheck } from '../../models/ups_check';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { isSuccess, responseMessage } from '../../services/api_service';
import { BusyButton } from '../../widgets/busy_button';
import { icon } from '../../widgets/icons';
import { imageLabel } from '../../widgets/image_label';
import { useShowMessage } from '../../widgets/message_host';
import { PhotoSection } from '../../widgets/photos_grid';
import { SectionHeading } from '../../widgets/section_heading';
import { TextField } from '../../widgets/text_field';
import { TitleBar } from '../../widgets/title_bar';
import { useFormSubmission } from '../../widgets/use_form_submission';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { usePhotoAttachments } from '../../hooks/use_photo_attachments';

import { optionalText, optionalWholeNumber } from '../form_values';

const RESULT_OPTIONS = [
  {
    code: 'good',
    title: 'Baik / Normal',
    description: 'UPS berfungsi dengan baik',
    color: AppColors.success,
  },
  {
    code: 'needs_repair',
    title: 'Perlu Perbaikan',
    description: 'UPS perlu perbaikan/maintenance',
    color: AppColors.warning,
  },
  {
    code: 'needs_replacement',
    title: 'Perlu Diganti',
    description: 'UPS perlu diganti dengan yang baru',
    color: AppColors.failure,
  },
] as const;

type ResultCode = (typeof RESULT_OPTIONS)[number]['code'];

const BATTERY_HEALTH_CHOICES = [
  { code: 'good', label: 'Baik' },
  { code: 'fair', label: 'Cukup' },
  { code: 'poor', label: 'Buruk' },
  { code: 'dead', label: 'Mati' },
] as const;

type BatteryHealth = (typeof BATTERY_HEALTH_CHOICES)[number]['code'];

const EMPTY_FIELDS = { voltageInput: '', voltageOutput: '', load: '', runtime: '', notes: '' };

type Fields = typeof EMPTY_FIELDS;

const CUSTOMER_PHOTO_SIZE = 100;

export function TechnicianCheckScreen({ navigation, route }: ScreenProps<'TechnicianCheck'>) {
  const apiService = useApiService();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const [upsCheck, setUpsCheck] = useState<UpsCheck>(route.params.upsCheck);
  const [isStarting, setIsStarting] = useState(false);
  const [selectedResult, setSelectedResult] = useState<ResultCode>('good');
  const [batteryHealth, setBatteryHealth] = useState<BatteryHealth | undefined>();
  const [isBatteryMenuOpen, setIsBatteryMenuOpen] = useState(false);
  const [fields, setFields] = useState<Fields>(EMPTY_FIELDS);
  const attachments = usePhotoAttachments(10, 'Maksimal 10 foto');
  const submission = useFormSubmission(
    { success: 'Hasil pengecekan berhasil disubmit!', failure: 'Gagal submit hasil' },
    navigation.goBack,
  );
  const outputField = useRef<TextInput>(null);
  const loadField = useRef<TextInput>(null);
  const runtimeField = useRef<TextInput>(null);

  const _setField = (name: keyof Fields) => (value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  const _startCheck = async () => {
    setIsStarting(true);
    let failure = 'Gagal memulai pengecekan';
    try {
      const response = await apiService.startCheck(upsCheck.id);
      if (!isMounted()) return;
      if (isSuccess(response)) {
        setUpsCheck(UpsCheck.fromJson(response.data));
        showMessage('Pengecekan dimulai!', 'success');
        return;
      }
      failure = responseMessage(response) ?? failure;
    } catch {
      // An answer that can't be read: the check stays as it was and the button usable.
    } finally {
      if (isMounted()) setIsStarting(false);
    }
    if (isMounted()) showMessage(failure, 'error');
  };

  // The form has no rules of its own: every field may stay empty and no range is enforced.
  const _handleSubmit = async () => {
    // The submit key reaches here too, also while a submit runs.
    if (submission.isSubmitting) return;
    await submission.submit((onUploadProgress) =>
      apiService.submitCheckResult(
        {
          checkId: upsCheck.id,
          checkingResult: selectedResult,
          checkingNotes: optionalText(fields.notes),
          voltageInput: optionalText(fields.voltageInput),
          voltageOutput: optionalText(fields.voltageOutput),
          batteryHealth,
          loadPercentage: optionalWholeNumber(fields.load),
          runtimeMinutes: optionalWholeNumber(fields.runtime),
          photos: attachments.photos.length > 0 ? attachments.photos : undefined,
        },
        onUploadProgress,
      ),
    );
  };

  return (
    <View style={styles.screen}>
      <TitleBar title="Pengecekan UPS" onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <_InfoCard upsCheck={upsCheck} />
          {upsCheck.photos.length > 0 ? <_CustomerPhotos photos={upsCheck.photos} /> : null}

          {upsCheck.status === 'pending' ? (
            <_StartButton busy={isStarting} onPress={() => void _startCheck()} />
          ) : null}

          {upsCheck.status === 'in_progress' ? (
            <View style={styles.form}>
              <SectionHeading>Hasil Pengecekan</SectionHeading>
              <Text style={styles.label}>Kesimpulan *</Text>
              <_ResultSelector value={selectedResult} onChanged={setSelectedResult} />

              <TextField
                label="Tegangan Input"
                placeholder="Contoh: 220V"
                value={fields.voltageInput}
                onChangeText={_setField('voltageInput')}
                returnKeyType="next"
                onSubmitEditing={() => outputField.current?.focus()}
              />
              <TextField
                label="Tegangan Output"
                placeholder="Contoh: 220V"
                value={fields.voltageOutput}
                onChangeText={_setField('voltageOutput')}
                ref={outputField}
                // On to the next field that is typed in, past the battery choice.
                returnKeyType="next"
                onSubmitEditing={() => loadField.current?.focus()}
              />

              <Text style={styles.label}>Kesehatan Baterai</Text>
              <_BatteryHealthDropdown
                value={batteryHealth}
                onChanged={setBatteryHealth}
                isOpen={isBatteryMenuOpen}
                setIsOpen={setIsBatteryMenuOpen}
              />

              <TextField
                label="Load (%)"
                placeholder="0-100"
                value={fields.load}
                onChangeText={_setField('load')}
                keyboardType="numeric"
                ref={loadField}
                returnKeyType="next"
                onSubmitEditing={() => runtimeField.current?.focus()}
              />
              <TextField
                label="Runtime (menit)"
                placeholder="Estimasi runtime"
                value={fields.runtime}
                onChangeText={_setField('runtime')}
                keyboardType="numeric"
                ref={runtimeField}
                // The last one-line field; the notes below keep the key for new lines.
                returnKeyType="send"
                onSubmitEditing={() => void _handleSubmit()}
              />
              <TextField
                label="Catatan"
                placeholder="Catatan hasil pengecekan..."
                value={fields.notes}
                onChangeText={_setField('notes')}
                lines={3}
              />

              <Text style={styles.label}>Foto Pengecekan (Maks. 10)</Text>
              <PhotoSection heading={null} attachments={attachments} />

              <BusyButton
                label="Submit Hasil Pengecekan"
                busy={submission.isSubmitting}
                color={AppColors.success}
                uploadPercent={attachments.photos.length > 0 ? submission.uploadPercent : undefined}
                onPress={() => void _handleSubmit()}
                style={styles.submit}
              />
            </View>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

function _InfoCard({ upsCheck }: { readonly upsCheck: UpsCheck }) {
  return (
    <Card style={styles.card} mode="elevated" elevation={AppShapes.cardElevation}>
      <View style={styles.cardContent}>
        <Text style={styles.cardHeading} accessibilityRole="header">
          Informasi UPS
        </Text>
        <Divider style={styles.divider} />
        <_InfoRow label="Brand" value={upsCheck.brand} />
        <_InfoRow label="Model" value={upsCheck.model} />
        {upsCheck.serialNumber !== undefined ? (
          <_InfoRow label="Serial Number" value={upsCheck.serialNumber} />
        ) : null}
        {upsCheck.capacity !== undefined ? (
          <_InfoRow label="Kapasitas" value={upsCheck.capacity} />
        ) : null}
        <View style={styles.locationRow}>
          <Icon source={icon('location-on')} size={18} color={AppColors.brand} />
          <Text style={styles.location} accessibilityLabel={`Lokasi: ${upsCheck.location}`}>
            {upsCheck.location}
          </Text>
        </View>
      </View>
    </Card>
  );
}

function _InfoRow({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <View style={styles.infoRow} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
}

/** The customer's photos as sent by the service: a plain request each, kept in the disk cache. */
function _CustomerPhotos({ photos }: { readonly photos: readonly string[] }) {
  return (
    <Card style={styles.card} mode="elevated" elevation={AppShapes.cardElevation}>
      <View style={styles.cardContent}>
        <Text style={styles.cardHeading} accessibilityRole="header">
          Foto dari Customer
        </Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.photoRow}>
          {photos.map((uri, index) => (
            <Image
              // The same address may come twice; its position tells the two apart.
              key={`${index}:${uri}`}
              source={{ uri }}
              cachePolicy="disk"
              contentFit="cover"
              style={[styles.customerPhoto, index > 0 && styles.photoGap]}
              {...imageLabel(`Foto customer ${index + 1} dari ${photos.length}`)}
            />
          ))}
        </ScrollView>
      </View>
    </Card>
  );
}

/** Full width, with the play icon that gives way to a white spinner while the start runs. */
function _StartButton({ busy, onPress }: { readonly busy: boolean; readonly onPress: () => void }) {
  return (
    <Button
      mode="contained"
      icon={
        busy
          ? () => <ActivityIndicator size={18} color={AppColors.white} testID="busy-indicator" />
          : icon('play-arrow')
      }
      onPress={onPress}
      disabled={busy}
      buttonColor={AppColors.brand}
      textColor={AppColors.white}
      style={[styles.start, busy && styles.startBusy]}
      contentStyle={styles.startContent}
      labelStyle={styles.startLabel}
      accessibilityLabel="Mulai Pengecekan"
      accessibilityState={{ disabled: busy, busy }}
    >
      Mulai Pengecekan
    </Button>
  );
}

function _ResultSelector({
  value,
  onChanged,
}: {
  readonly value: ResultCode;
  readonly onChanged: (code: ResultCode) => void;
}) {
  return (
    <View style={styles.options} accessibilityRole="radiogroup" accessibilityLabel="Kesimpulan">
      {RESULT_OPTIONS.map((option) => (
        <_ResultOption
          key={option.code}
          title={option.title}
          description={option.description}
          color={option.color}
          isSelected={option.code === value}
          onTap={() => onChanged(option.code)}
        />
      ))}
    </View>
  );
}

function _ResultOption({
  title,
  description,
  color,
  isSelected,
  onTap,
}: {
  readonly title: string;
  readonly description: string;
  readonly color: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      style={[
        styles.option,
        isSelected
          ? { borderColor: color, backgroundColor: withOpacity(color, 0.1) }
          : styles.optionIdle,
      ]}
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityHint={description}
      accessibilityState={{ checked: isSelected }}
      aria-checked={isSelected}
    >
      <View style={styles.optionRow}>
        <Icon
          source={isSelected ? icon('radio-button-checked') : icon('radio-button-unchecked')}
          size={24}
          color={isSelected ? color : AppColors.secondaryText}
        />
        <View style={styles.optionTexts}>
          <Text style={[styles.optionTitle, isSelected && { color }]}>{title}</Text>
          <Text style={styles.optionDescription}>{description}</Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * A choice of four with no empty entry: once picked it can be changed, not cleared. The list
 * drops down under the field itself, so it never has to be measured and placed over the page.
 */
function _BatteryHealthDropdown({
  value,
  onChanged,
  isOpen,
  setIsOpen,
}: {
  readonly value: BatteryHealth | undefined;
  readonly onChanged: (code: BatteryHealth) => void;
  readonly isOpen: boolean;
  readonly setIsOpen: (open: boolean) => void;
}) {
  const chosen = BATTERY_HEALTH_CHOICES.find((choice) => choice.code === value);
  const shown = chosen?.label ?? 'Pilih kondisi baterai';

  return (
    <View style={styles.dropdownBox}>
      <TouchableRipple
        onPress={() => setIsOpen(!isOpen)}
        borderless
        style={[styles.dropdown, isOpen && styles.dropdownOpen]}
        accessibilityRole="button"
        accessibilityLabel={`Kesehatan Baterai: ${shown}`}
        accessibilityState={{ expanded: isOpen }}
        testID="battery-health"
      >
        <View style={styles.dropdownRow}>
          <Text style={[styles.dropdownText, chosen === undefined && styles.dropdownHint]}>
            {shown}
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
          {BATTERY_HEALTH_CHOICES.map((choice) => {
            const isChosen = choice.code === value;
            return (
              <TouchableRipple
                key={choice.code}
                onPress={() => {
                  setIsOpen(false);
                  onChanged(choice.code);
                }}
                style={styles.menuItem}
                accessibilityRole="menuitem"
                accessibilityLabel={choice.label}
                accessibilityState={{ selected: isChosen }}
              >
                <View style={styles.menuItemRow}>
                  <Text style={[styles.menuItemText, isChosen && styles.menuItemChosen]}>
                    {choice.label}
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius, marginBottom: 16 },
  cardContent: { padding: 16 },
  cardHeading: { fontSize: 16, fontWeight: 'bold', color: AppColors.heading },
  divider: { marginVertical: 12 },
  infoRow: { flexDirection: 'row', marginBottom: 8 },
  infoLabel: { width: 110, color: AppColors.secondaryText },
  infoValue: { flex: 1, fontWeight: '500', color: AppColors.heading },
  locationRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 4 },
  location: { flex: 1, marginLeft: 6, color: AppColors.heading },
  photoRow: { marginTop: 12 },
  customerPhoto: {
    width: CUSTOMER_PHOTO_SIZE,
    height: CUSTOMER_PHOTO_SIZE,
    borderRadius: 8,
  },
  photoGap: { marginLeft: 8 },
  start: { borderRadius: AppShapes.buttonRadius },
  startBusy: { backgroundColor: AppColors.brand, opacity: 0.6 },
  startContent: { minHeight: 48 },
  startLabel: { fontSize: 16, fontWeight: 'bold', color: AppColors.white },
  form: { marginTop: 8 },
  label: { fontSize: 14, fontWeight: '600', color: AppColors.heading, marginBottom: 8 },
  options: { gap: 8, marginBottom: 16 },
  option: { borderWidth: 1, borderRadius: AppShapes.fieldRadius },
  optionIdle: { borderColor: AppColors.border, backgroundColor: AppColors.white },
  optionRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  optionTexts: { flex: 1, marginLeft: 12 },
  optionTitle: { fontSize: 15, fontWeight: '600', color: AppColors.heading },
  optionDescription: { fontSize: 12, color: AppColors.secondaryText, marginTop: 2 },
  dropdownBox: { marginBottom: 16 },
  dropdown: {
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: AppShapes.fieldRadius,
    backgroundColor: AppColors.white,
  },
  dropdownOpen: { borderColor: AppColors.brand },
  dropdownRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingLeft: AppShapes.fieldPaddingHorizontal,
    paddingRight: 8,
  },
  dropdownText: { flex: 1, fontSize: 16, color: AppColors.heading },
  dropdownHint: { color: AppColors.secondaryText },
  menu: {
    marginTop: 4,
    borderRadius: AppShapes.fieldRadius,
    backgroundColor: AppColors.white,
    paddingVertical: 4,
  },
  menuItem: { paddingHorizontal: AppShapes.fieldPaddingHorizontal, paddingVertical: 12 },
  menuItemRow: { flexDirection: 'row', alignItems: 'center' },
  menuItemText: { flex: 1, fontSize: 16, color: AppColors.heading },
  menuItemChosen: { color: AppColors.brand, fontWeight: '600' },
  submit: { marginTop: 24 },
});
