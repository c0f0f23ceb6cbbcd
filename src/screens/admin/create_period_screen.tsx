/*
 * Holds the form for a UPS check period, shared by the screen here that creates one and the screen
 * that edits one. PeriodForm owns the fields, the rules and the conversion to a NewPeriod; the
 * screen around it supplies the starting values, the texts, the draft's key and the call that
 * saves. On saving, the values are checked, trimmed and passed to `send`, whose outcome goes back
 * to useForm, and `onBack` leaves the form after a success.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import { useForm, type FieldErrors } from '../../hooks/use_form';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import type { NewPeriod } from '../../services/api_service';
import type { Outcome } from '../../services/outcome';
import { BusyButton } from '../../widgets/busy_button';
import { DateField } from '../../widgets/date_field';
import { FieldPlace } from '../../widgets/field_place';
import { FormShell } from '../../widgets/form_shell';
import { icon } from '../../widgets/icons';
import { TextField } from '../../widgets/text_field';
import { TitleBar } from '../../widgets/title_bar';
import { optionalText } from '../form_values';
import type { ServiceFields } from '../service_fields';

/**
 * A new period starts active. The days are undefined until chosen, and the casts are needed
 * because PeriodValues is derived from this object: without them the type would not accept a
 * chosen day.
 */
const INITIAL_VALUES = {
  name: '',
  description: '',
  // YYYY-MM-DD once chosen from the calendar.
  startDate: undefined as string | undefined,
  endDate: undefined as string | undefined,
  isActive: true,
};

/**
 * Derived from the starting values, so a field added there also becomes a key that the checks and
 * PERIOD_SERVICE are typed by.
 */
export type PeriodValues = typeof INITIAL_VALUES;

/** The name is checked as typed (spaces alone pass and are sent trimmed, as in every form). */
function validate(values: PeriodValues): FieldErrors<keyof PeriodValues> {
  // The days are compared as text, which is correct for YYYY-MM-DD since year, month and day have
  // fixed widths and stand from largest to smallest: within one year, 09-30 sorts before 10-01.
  // Another format would break the check.
  const { startDate, endDate } = values;
  // Undefined means the field has no problem. The order of the days is judged only when both are
  // there, so a missing start day gives one message, not two. Equal days pass, which allows a
  // period of a single day.
  return {
    name: values.name.length === 0 ? 'Nama periode wajib diisi' : undefined,
    startDate: startDate === undefined ? 'Tanggal mulai wajib diisi' : undefined,
    endDate:
      endDate === undefined
        ? 'Tanggal selesai wajib diisi'
        : startDate !== undefined && endDate < startDate
          ? 'Tanggal selesai tidak boleh sebelum tanggal mulai'
          : undefined,
  };
}

/** POST and PUT /admin/ups-check-periods: the service's names of the fields. */
export const PERIOD_SERVICE: ServiceFields<keyof PeriodValues> = {
  fields: {
    name: 'name',
    description: 'description',
    start_date: 'startDate',
    end_date: 'endDate',
    is_active: 'isActive',
  },
};

/** A day the checks have made sure of. */
function chosenDay(day: string | undefined): string {
  // Narrows the type for the request. The validate function already refuses a missing day, so this
  // throws only if that rule is dropped while the sending code stays.
  if (day === undefined) throw new Error('A period is sent only with both days chosen.');
  return day;
}

/**
 * Supplies what is particular to a new period. Its draft key is plain "period", as there is no id
 * yet, while the edit screen's keys add one.
 */
export function CreatePeriodScreen({ navigation }: ScreenProps<'AdminCreatePeriod'>) {
  const apiService = useApiService();
  return (
    <PeriodForm
      title="Periode Baru"
      initialValues={INITIAL_VALUES}
      draftKey="period"
      successText="Periode berhasil dibuat!"
      failureText="Gagal membuat periode"
      onBack={() => navigation.goBack()}
      send={(period) => apiService.createPeriod(period)}
    />
  );
}

interface PeriodFormProps {
  readonly title: string;
  /**
   * What the fields show at first: blanks for a new period, the saved values for an existing one.
   */
  readonly initialValues: PeriodValues;
  /**
   * Must differ between periods, or the unsaved text of one would turn up in the form of another.
   */
  readonly draftKey: string;
  readonly successText: string;
  readonly failureText: string;
  /** Leaves the form: the back button, and a successful save. */
  readonly onBack: () => void;
  /**
   * Receives the period already trimmed, with both days present. The caller decides whether that
   * creates or updates.
   */
  readonly send: (period: NewPeriod) => Promise<Outcome<void>>;
  /** Below the save button: what else the form's screen offers. */
  readonly footer?: ReactNode;
}

/** The period's form, new or edited: its fields, rules and save button. */
export function PeriodForm({
  title,
  initialValues,
  draftKey,
  successText,
  failureText,
  onBack,
  send,
  footer,
}: PeriodFormProps) {
  const form = useForm({
    initialValues,
    // The days and the switch follow the description, so the submit key never sends this form.
    fieldOrder: ['name', 'description'],
    validate,
    draft: { key: draftKey },
    successText,
    failureText,
    onSuccess: onBack,
    serviceFields: PERIOD_SERVICE.fields,
    // Turns form values into what the service takes. The name loses its outer spaces here and not
    // while typing, so "  Juli " stays in the field but goes out as "Juli".
    send: (values) =>
      send({
        name: values.name.trim(),
        description: optionalText(values.description),
        startDate: chosenDay(values.startDate),
        endDate: chosenDay(values.endDate),
        isActive: values.isActive,
      }),
  });
  const { values, setValue, errors } = form;

  // The end day's calendar starts at the chosen start day, but the start can still be moved past
  // an end chosen earlier; validate catches that case. The switch has no error text of its own, so
  // its message is drawn by hand. As validate never faults isActive, that message can come only
  // from the service's answer.
  return (
    <View style={styles.screen}>
      <TitleBar title={title} onBack={onBack} />
      <FormShell places={form.places} draft={form.draft} contentStyle={styles.content}>
        <TextField
          label="Nama Periode *"
          icon={icon('event')}
          placeholder="Contoh: Pengecekan Juli"
          {...form.textField('name')}
        />
        <TextField
          label="Deskripsi"
          placeholder="Opsional"
          {...form.textField('description')}
          lines={3}
        />
        <DateField
          name="Tanggal Mulai"
          required
          value={values.startDate}
          onChange={(day) => setValue('startDate', day)}
          error={errors.startDate}
          field="startDate"
        />
        <DateField
          name="Tanggal Selesai"
          required
          value={values.endDate}
          onChange={(day) => setValue('endDate', day)}
          minDate={values.startDate}
          error={errors.endDate}
          field="endDate"
        />
        <FieldPlace field="isActive" style={styles.switchRow}>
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
            value={values.isActive}
            onValueChange={(isActive) => setValue('isActive', isActive)}
            color={AppColors.brand}
            accessibilityLabel="Aktif"
          />
        </FieldPlace>

        <BusyButton
          label="Simpan Periode"
          busy={form.isSubmitting}
          onPress={form.submit}
          style={styles.submit}
        />
        {footer}
      </FormShell>
    </View>
  );
}

/**
 * The texts take the free width of the row, so the long hint wraps instead of pushing the switch
 * off the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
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
  switchError: { fontSize: 12, color: AppColors.failureText, marginTop: 4 },
  submit: { marginTop: 8 },
});
