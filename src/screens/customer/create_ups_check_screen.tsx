/*
 * Shows the form in which a customer submits a UPS check for one of the periods on offer. The
 * periods load first, and until then the body is a progress mark; after that it is either a
 * no-period view or the form. Values, errors, the draft, photos and submitting live in the form
 * hook, and the fields here read from it and write back through it. The location hook hands its
 * fix to that same form, so the coordinates are sent with the other entries.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, textColorOf } from '../../config/theme';
import { useLocationFix } from '../../hooks/use_location_fix';
import type { ScreenProps } from '../../navigation/routes';
import type { Position } from '../../platform/location_service';
import { coordinateText } from '../../services/form_text';
import { BusyButton } from '../../widgets/busy_button';
import { DropdownField } from '../../widgets/dropdown_field';
import { FieldError } from '../../widgets/field_error';
import { FieldPlace } from '../../widgets/field_place';
import { FormShell } from '../../widgets/form_shell';
import { icon } from '../../widgets/icons';
import { CentredProgress } from '../../widgets/list_states';
import { PhotoSection } from '../../widgets/photos_grid';
import { SerialField } from '../../widgets/serial_field';
import { TextField } from '../../widgets/text_field';
import { TitleBar } from '../../widgets/title_bar';

import { useActivePeriods, useCreateUpsCheckForm } from './create_ups_check_form';

/** Beyond this many metres a fix is too rough to find the unit by. */
const ROUGH_ACCURACY_METRES = 100;

/**
 * The hooks are called before any choice of body, because React needs the same hooks in the same
 * order on each render, whether the periods are loading, missing or shown.
 */
export function CreateUpsCheckScreen({ navigation }: ScreenProps<'CreateUpsCheck'>) {
  const { periods, isLoadingPeriods } = useActivePeriods();
  // The form exists while the periods still load. Its rules then see an empty list, in which no
  // period counts as offered, so the check on periodId can pass only once the list is in.
  const form = useCreateUpsCheckForm(periods, navigation.goBack);
  const { values, setValue, errors, submit: _handleSubmit } = form;
  // The fix comes through this callback and is kept as values.position. The button's label, the
  // coordinate lines and the request's latitude and longitude are all taken from there, not from
  // the location hook.
  const gps = useLocationFix((position) => setValue('position', position));

  // Loading has to be tested before the empty list: the list is also empty until the answer is in,
  // so with the tests swapped the no-period view would appear at the start of each visit.
  const buildBody = () => {
    if (isLoadingPeriods) return <CentredProgress label="Memuat periode" />;
    if (periods.length === 0) return <NoPeriodView />;
    // Stays undefined before a choice, and also when a restored draft names a closed period: a
    // periodId of 7 with only 8 and 9 on offer finds nothing, and the dropdown is then announced
    // as "Pilih periode".
    const chosen = periods.find((period) => period.id === values.periodId);
    // Dropdown keys are text while ids are numbers: id 12 goes out as "12" and Number turns it
    // back into 12. Without that step the strict comparisons with period.id would never match.
    return (
      <FormShell places={form.places} draft={form.draft} contentStyle={styles.content}>
        <FieldPlace field="periodId">
          <Heading>Pilih Periode *</Heading>
        </FieldPlace>
        <DropdownField
          options={periods.map((period) => ({ key: String(period.id), label: period.name }))}
          selectedKey={values.periodId !== undefined ? String(values.periodId) : undefined}
          onSelect={(key) => setValue('periodId', Number(key))}
          placeholder="Pilih periode"
          accessibilityLabel={chosen !== undefined ? `Periode: ${chosen.name}` : 'Pilih periode'}
          accessibilityHint="Buka daftar periode"
          error={errors.periodId}
          field="periodId"
          testID="period-dropdown"
          optionTestID="period-option"
        />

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
        <TextField label="Kapasitas" placeholder="Contoh: 1000VA" {...form.textField('capacity')} />

        <Heading>Lokasi *</Heading>
        <TextField
          label="Alamat Lokasi"
          placeholder="Masukkan alamat lengkap..."
          {...form.textField('location')}
          lines={2}
        />
        <FieldPlace field="position">
          <GpsButton
            hasPosition={values.position !== undefined}
            isGettingLocation={gps.isGettingLocation}
            onPress={() => void gps.getCurrentLocation()}
          />
          {values.position !== undefined ? <PositionLines position={values.position} /> : null}
          <FieldError id="position-error" message={errors.position} field="position" />
        </FieldPlace>

        <View style={styles.notes}>
          <TextField
            label="Catatan"
            placeholder="Catatan tambahan..."
            {...form.textField('notes')}
            lines={3}
          />
        </View>

        <PhotoSection
          heading={<Heading>Foto UPS (Maks. 5)</Heading>}
          attachments={form.attachments}
          error={errors.photos}
        />

        <BusyButton
          label="Submit UPS Check"
          busy={form.isSubmitting}
          uploadPercent={form.uploadPercent}
          onPress={_handleSubmit}
          style={styles.submit}
        />
      </FormShell>
    );
  };

  // The title bar stands outside the changing body, so the way back is there during loading and
  // when no period is active.
  return (
    <View style={styles.screen}>
      <TitleBar title="UPS Check Baru" onBack={() => navigation.goBack()} />
      {buildBody()}
    </View>
  );
}

/** The form's headings are a size smaller than the section headings of the other forms. */
function Heading({ children }: { readonly children: ReactNode }) {
  return (
    <Text variant="titleSmall" style={styles.heading} role="heading" aria-level={2}>
      {children}
    </Text>
  );
}

/**
 * A failed load ends here as well, since the hook reports it as an empty list.
 */
function NoPeriodView() {
  return (
    <View style={styles.centre} testID="no-period">
      <Icon source={icon('event-busy')} size={64} color={AppColors.secondaryText} />
      <Text style={styles.noPeriodTitle}>Tidak ada periode aktif</Text>
      <Text style={styles.noPeriodHint}>Silakan coba lagi nanti</Text>
    </View>
  );
}

/**
 * Keeps no state of its own. It is disabled only while a search runs, so after a fix it can be
 * pressed again, and the new position replaces the one in the form.
 */
function GpsButton({
  hasPosition,
  isGettingLocation,
  onPress,
}: {
  readonly hasPosition: boolean;
  readonly isGettingLocation: boolean;
  readonly onPress: () => void;
}) {
  // The label follows the stored position, not the search: during a second search it still says a
  // location was found, while the spinner and the hint tell of the search.
  const label = hasPosition ? 'Lokasi GPS didapatkan' : 'Dapatkan Lokasi GPS';
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      disabled={isGettingLocation}
      icon={
        isGettingLocation
          ? () => <ActivityIndicator size={16} color={AppColors.brand} testID="gps-busy" />
          : icon('my-location')
      }
      textColor={AppColors.brand}
      style={styles.gpsButton}
      // Paper marks the button disabled while the search runs; the hint says why.
      accessibilityLabel={label}
      accessibilityHint={isGettingLocation ? 'Sedang mencari lokasi' : undefined}
    >
      {label}
    </Button>
  );
}

function PositionLines({ position }: { readonly position: Position }) {
  // Rounding comes before the comparison with the limit, so colour and shown number agree: 100.4
  // becomes 100 and stays plain, 100.6 becomes 101 and is marked rough. An accuracy of 0 is still
  // shown, because only undefined hides the line.
  const metres = position.accuracy !== undefined ? Math.round(position.accuracy) : undefined;
  return (
    <View style={styles.position}>
      <Text style={styles.small}>
        {`Koordinat: ${coordinateText(position.latitude)}, ${coordinateText(position.longitude)}`}
      </Text>
      {metres !== undefined ? (
        <Text
          style={[styles.small, metres > ROUGH_ACCURACY_METRES && styles.rough]}
          testID="gps-accuracy"
        >
          {`Akurasi: ±${metres} m`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * In the accuracy line, rough comes after small in the style array, so its colour wins while the
 * font size of 12 stays.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  heading: { fontWeight: 'bold', color: AppColors.heading, marginBottom: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noPeriodTitle: { marginTop: 16, fontSize: 16, color: AppColors.heading, textAlign: 'center' },
  noPeriodHint: { marginTop: 8, color: textColorOf(AppColors.secondaryText), textAlign: 'center' },
  gpsButton: { borderRadius: AppShapes.buttonRadius, borderColor: AppColors.brand },
  position: { marginTop: 8 },
  small: { fontSize: 12, color: textColorOf(AppColors.secondaryText) },
  rough: { color: AppColors.warningText },
  notes: { marginTop: 16 },
  submit: { marginTop: 24 },
});
