import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { BusyButton } from '../../widgets/busy_button';
import { DateField } from '../../widgets/date_field';
import { icon } from '../../widgets/icons';
import { TextField } from '../../widgets/text_field';
import { TitleBar } from '../../widgets/title_bar';
import { optionalText } from '../form_values';

import { useFormSubmit, type FormErrors } from './use_form_submit';

type PeriodField = 'name' | 'description' | 'startDate' | 'endDate' | 'isActive';

const SERVICE_FIELDS = {
  name: 'name',
  description: 'description',
  start_date: 'startDate',
  end_date: 'endDate',
  is_active: 'isActive',
} as const;

interface Entries {
  readonly name: string;
  readonly description: string;
  readonly startDate: string | undefined;
  readonly endDate: string | undefined;
  readonly isActive: boolean;
}

const EMPTY: Entries = {
  name: '',
  description: '',
  startDate: undefined,
  endDate: undefined,
  isActive: true,
};

/** The name is checked as typed (spaces alone pass and are sent trimmed, as in every form). */
function _validate(entries: Entries): FormErrors<PeriodField> {
  const errors: FormErrors<PeriodField> = {};
  if (entries.name.length === 0) errors.name = 'Nama periode wajib diisi';
  if (entries.startDate === undefined) errors.startDate = 'Tanggal mulai wajib diisi';
  if (entries.endDate === undefined) {
    errors.endDate = 'Tanggal selesai wajib diisi';
  } else if (entries.startDate !== undefined && entries.endDate < entries.startDate) {
    errors.endDate = 'Tanggal selesai tidak boleh sebelum tanggal mulai';
  }
  return errors;
}

export function CreatePeriodScreen({ navigation }: ScreenProps<'AdminCreatePeriod'>) {
  const apiService = useApiService();
  const [entries, setEntries] = useState<Entries>(EMPTY);
  const [errors, setErrors] = useState<FormErrors<PeriodField>>({});
  const { isSubmitting, submit } = useFormSubmit({
    fields: SERVICE_FIELDS,
    successText: 'Periode berhasil dibuat!',
    failureText: 'Gagal membuat periode',
    onFieldErrors: setErrors,
  });

  const _set =
    <Key extends keyof Entries>(key: Key) =>
    (value: Entries[Key]) =>
      setEntries((current) => ({ ...current, [key]: value }));

  const _handleSubmit = () => {
    const found = _validate(entries);
    setErrors(found);
    const { startDate, endDate } = entries;
    if (Object.keys(found).length > 0 || startDate === undefined || endDate === undefined) return;
    void submit(() =>
      apiService.createPeriod({
        name: entries.name.trim(),
        description: optionalText(entries.description),
        startDate,
        endDate,
        isActive: entries.isActive,
      }),
    );
  };

  return (
    <View style={styles.screen}>
      <TitleBar title="Periode Baru" onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <TextField
            label="Nama Periode *"
            icon={icon('event')}
            placeholder="Contoh: Pengecekan Juli"
            value={entries.name}
            onChangeText={_set('name')}
            error={errors.name}
          />
          <TextField
            label="Deskripsi"
            placeholder="Opsional"
            value={entries.description}
            onChangeText={_set('description')}
            error={errors.description}
            lines={3}
          />
          <DateField
            name="Tanggal Mulai"
            required
            value={entries.startDate}
            onChange={_set('startDate')}
            error={errors.startDate}
          />
          <DateField
            name="Tanggal Selesai"
            required
            value={entries.endDate}
            onChange={_set('endDate')}
            minDate={entries.startDate}
            error={errors.endDate}
          />
          <View style={styles.switchRow}>
            <View style={styles.switchTexts}>
              <Text style={styles.switchTitle} nativeID="period-active-label">
                Aktif
              </Text>
              <Text style={styles.switchHint}>
                Pelanggan dapat memilih periode ini selama tanggalnya berlaku
              </Text>
              {errors.isActive !== undefined ? (
                <Text style={styles.switchError} role="alert">
                  {errors.isActive}
                </Text>
              ) : null}
            </View>
            <Switch
              value={entries.isActive}
              onValueChange={_set('isActive')}
              color={AppColors.brand}
              accessibilityLabel="Aktif"
              accessibilityRole="switch"
            />
          </View>

          <BusyButton
            label="Simpan Periode"
            busy={isSubmitting}
            onPress={_handleSubmit}
            style={styles.submit}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: AppShapes.fieldRadius,
    padding: 12,
    marginBottom: 16,
  },
  switchTexts: { flex: 1, marginRight: 12 },
  switchTitle: { fontSize: 16, fontWeight: '600', color: AppColors.heading },
  switchHint: { fontSize: 12, color: AppColors.secondaryText, marginTop: 2 },
  switchError: { fontSize: 12, color: AppColors.failure, marginTop: 4 },
  submit: { marginTop: 8 },
});
