import { useEffect, useId, useRef, useState } from 'react';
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
  HelperText,
  Icon,
  Surface,
  Text,
  TouchableRipple,
} from 'react-native-paper';

import { AppColors, AppShapes, AppTheme } from '../../config/theme';
import { listOf } from '../../models/json';
import { UpsCheckPeriod } from '../../models/ups_check';
import type { ScreenProps } from '../../navigation/routes';
import { locationService } from '../../platform/location';
import type { Position } from '../../platform/location_service';
import { useApiService } from '../../services/api_context';
import { isSuccess } from '../../services/api_service';
import { coordinateText } from '../../services/form_text';
import { BusyButton } from '../../widgets/busy_button';
import { icon } from '../../widgets/icons';
import { CentredProgress } from '../../widgets/list_states';
import { useShowMessage } from '../../widgets/message_host';
import { PhotoSection } from '../../widgets/photos_grid';
import { TextField } from '../../widgets/text_field';
import { TitleBar } from '../../widgets/title_bar';
import { useFormSubmission } from '../../widgets/use_form_submission';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { usePhotoAttachments } from '../../hooks/use_photo_attachments';

import { optionalText } from '../form_values';

/** Beyond this many metres a fix is too rough to find the unit by. */
const ROUGH_ACCURACY_METRES = 100;

const PERIOD_LIST = listOf({ expected: 'a period', read: UpsCheckPeriod.fromJson });

const EMPTY_FIELDS = {
  brand: '',
  model: '',
  serialNumber: '',
  capacity: '',
  location: '',
  notes: '',
};

type Fields = typeof EMPTY_FIELDS;

interface FieldErrors {
  readonly period?: string;
  readonly brand?: string;
  readonly model?: string;
  readonly location?: string;
}

/** The rules look at the text as typed: spaces alone pass, and are sent trimmed to nothing. */
function _validate(period: UpsCheckPeriod | undefined, fields: Fields): FieldErrors {
  return {
    period: period === undefined ? 'Pilih periode' : undefined,
    brand: fields.brand.length === 0 ? 'Brand wajib diisi' : undefined,
    model: fields.model.length === 0 ? 'Model wajib diisi' : undefined,
    location: fields.location.length === 0 ? 'Lokasi wajib diisi' : undefined,
  };
}

function _describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function CreateUpsCheckScreen({ navigation }: ScreenProps<'CreateUpsCheck'>) {
  const apiService = useApiService();
  const showMessage = useShowMessage();
  const isMounted = useIsMounted();
  const [periods, setPeriods] = useState<readonly UpsCheckPeriod[]>([]);
  const [selectedPeriod, setSelectedPeriod] = useState<UpsCheckPeriod | undefined>();
  const [isLoadingPeriods, setIsLoadingPeriods] = useState(true);
  const [fields, setFields] = useState<Fields>(EMPTY_FIELDS);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [position, setPosition] = useState<Position | undefined>();
  const [isGettingLocation, setIsGettingLocation] = useState(false);
  const attachments = usePhotoAttachments(5, 'Maksimal 5 foto');
  const submission = useFormSubmission(
    { success: 'UPS Check berhasil disubmit!', failure: 'Gagal submit UPS Check' },
    navigation.goBack,
  );
  const [isPeriodMenuOpen, setIsPeriodMenuOpen] = useState(false);
  const scroll = useRef<ScrollView>(null);
  const modelField = useRef<TextInput>(null);
  const serialField = useRef<TextInput>(null);
  const capacityField = useRef<TextInput>(null);
  const periodErrorId = useId();

  useEffect(() => {
    const _loadPeriods = async () => {
      let loaded: readonly UpsCheckPeriod[] = [];
      try {
        const response = await apiService.getActivePeriods();
        if (!isMounted()) return;
        if (isSuccess(response)) loaded = PERIOD_LIST.read(response.data, 'data');
      } catch {
        // A list that can't be read offers nothing: the no-period view, as for a failed load.
      }
      if (!isMounted()) return;
      setPeriods(loaded);
      setIsLoadingPeriods(false);
    };
    void _loadPeriods();
  }, [apiService, isMounted]);

  const _setField = (name: keyof Fields) => (value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  const _getCurrentLocation = async () => {
    setIsGettingLocation(true);
    try {
      const notice = await _locate();
      if (notice !== undefined && isMounted()) showMessage(notice, 'neutral');
    } catch (error) {
      if (isMounted()) showMessage(`Gagal mendapatkan lokasi: ${_describe(error)}`, 'neutral');
    } finally {
      if (isMounted()) setIsGettingLocation(false);
    }
  };

  /** The steps up to a fix; returns the notice that ends the flow early, if one does. */
  const _locate = async (): Promise<string | undefined> => {
    if (!(await locationService.isServiceEnabled())) return 'Aktifkan layanan lokasi';
    if (!isMounted()) return undefined;
    let permission = await locationService.checkPermission();
    if (!isMounted()) return undefined;
    if (permission === 'denied') {
      permission = await locationService.requestPermission();
      if (!isMounted()) return undefined;
      if (permission === 'denied') return 'Izin lokasi ditolak';
    }
    if (permission === 'deniedForever') return 'Izin lokasi ditolak permanen';
    const fix = await locationService.getCurrentPosition();
    if (!isMounted()) return undefined;
    setPosition(fix);
    showMessage('Lokasi berhasil didapatkan', 'success');
    return undefined;
  };

  const _handleSubmit = async () => {
    // The submit key reaches here too, also while a submit runs.
    if (submission.isSubmitting) return;
    const found = _validate(selectedPeriod, fields);
    setErrors(found);
    if (selectedPeriod === undefined || Object.values(found).some((e) => e !== undefined)) {
      // The required choices start at the top; the button is at the bottom.
      scroll.current?.scrollTo({ y: 0, animated: true });
      return;
    }

    await submission.submit((onUploadProgress) =>
      apiService.createUpsCheck(
        {
          periodId: selectedPeriod.id,
          brand: fields.brand.trim(),
          model: fields.model.trim(),
          serialNumber: optionalText(fields.serialNumber),
          capacity: optionalText(fields.capacity),
          location: fields.location.trim(),
          latitude: position?.latitude,
          longitude: position?.longitude,
          notes: optionalText(fields.notes),
          photos: attachments.photos.length > 0 ? attachments.photos : undefined,
        },
        onUploadProgress,
      ),
    );
  };

  const _buildBody = () => {
    if (isLoadingPeriods) return <CentredProgress label="Memuat periode" />;
    if (periods.length === 0) return <_NoPeriodView />;
    return (
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <_Heading>Pilih Periode *</_Heading>
        <_PeriodDropdown
          periods={periods}
          selected={selectedPeriod}
          onSelected={setSelectedPeriod}
          error={errors.period}
          errorId={periodErrorId}
          isOpen={isPeriodMenuOpen}
          setIsOpen={setIsPeriodMenuOpen}
        />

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
          placeholder="Contoh: 1000VA"
          value={fields.capacity}
          onChangeText={_setField('capacity')}
          ref={capacityField}
          // The last one-line field; the address and the notes keep the key for new lines.
          returnKeyType="send"
          onSubmitEditing={() => void _handleSubmit()}
        />

        <_Heading>Lokasi *</_Heading>
        <TextField
          label="Alamat Lokasi"
          placeholder="Masukkan alamat lengkap..."
          value={fields.location}
          onChangeText={_setField('location')}
          error={errors.location}
          lines={2}
        />
        <_GpsButton
          hasPosition={position !== undefined}
          isGettingLocation={isGettingLocation}
          onPress={() => void _getCurrentLocation()}
        />
        {position !== undefined ? <_PositionLines position={position} /> : null}

        <View style={styles.notes}>
          <TextField
            label="Catatan"
            placeholder="Catatan tambahan..."
            value={fields.notes}
            onChangeText={_setField('notes')}
            lines={3}
          />
        </View>

        <_Heading>Foto UPS (Maks. 5)</_Heading>
        <PhotoSection heading={null} attachments={attachments} />

        <BusyButton
          label="Submit UPS Check"
          busy={submission.isSubmitting}
          uploadPercent={attachments.photos.length > 0 ? submission.uploadPercent : undefined}
          onPress={() => void _handleSubmit()}
          style={styles.submit}
        />
      </ScrollView>
    );
  };

  return (
    <View style={styles.screen}>
      <TitleBar title="UPS Check Baru" onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {_buildBody()}
      </KeyboardAvoidingView>
    </View>
  );
}

function _Heading({ children }: { readonly children: string }) {
  return (
    <Text variant="titleSmall" style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

function _NoPeriodView() {
  return (
    <View style={styles.centre} testID="no-period">
      <Icon source={icon('event-busy')} size={64} color={AppColors.secondaryText} />
      <Text style={styles.noPeriodTitle}>Tidak ada periode aktif</Text>
      <Text style={styles.noPeriodHint}>Silakan coba lagi nanti</Text>
    </View>
  );
}

/**
 * The period choice. Its list drops down under the field itself, so it never has to be measured
 * and placed over the page; the screen holds whether it is open.
 */
function _PeriodDropdown({
  periods,
  selected,
  onSelected,
  error,
  errorId,
  isOpen,
  setIsOpen,
}: {
  readonly periods: readonly UpsCheckPeriod[];
  readonly selected: UpsCheckPeriod | undefined;
  readonly onSelected: (period: UpsCheckPeriod) => void;
  readonly error: string | undefined;
  /** Ties the check's text to the field, as the text fields do. */
  readonly errorId: string;
  readonly isOpen: boolean;
  readonly setIsOpen: (isOpen: boolean) => void;
}) {
  // The same red as the text fields' errors, so the checks look alike.
  const borderColor =
    error !== undefined
      ? AppTheme.lightTheme.colors.error
      : isOpen
        ? AppColors.brand
        : AppColors.border;
  return (
    <View style={styles.dropdown}>
      <TouchableRipple
        onPress={() => setIsOpen(!isOpen)}
        style={[styles.dropdownField, { borderColor }]}
        borderless
        accessibilityRole="button"
        accessibilityLabel={selected ? `Periode: ${selected.name}` : 'Pilih periode'}
        accessibilityHint={error ?? 'Buka daftar periode'}
        aria-expanded={isOpen}
        aria-invalid={error !== undefined}
        aria-describedby={error !== undefined ? errorId : undefined}
        testID="period-dropdown"
      >
        <View style={styles.dropdownRow}>
          <Text
            style={[styles.dropdownText, selected === undefined && styles.dropdownHint]}
            numberOfLines={1}
          >
            {selected?.name ?? 'Pilih periode'}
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
          {periods.map((period, index) => {
            const isChosen = period === selected;
            return (
              <TouchableRipple
                // Ids may repeat in a sloppy answer; the position keeps the entries apart.
                key={`${index}:${period.id}`}
                onPress={() => {
                  setIsOpen(false);
                  onSelected(period);
                }}
                style={styles.menuItem}
                accessibilityRole="menuitem"
                accessibilityLabel={period.name}
                // Devices announce the chosen entry; the browser's menu entries take no selected
                // state, and there the field itself names the choice.
                accessibilityState={{ selected: isChosen }}
                testID="period-option"
              >
                <View style={styles.menuItemRow}>
                  <Text style={[styles.menuItemText, isChosen && styles.menuItemChosen]}>
                    {period.name}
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
      {error !== undefined ? (
        <HelperText
          type="error"
          visible
          padding="none"
          style={styles.dropdownError}
          nativeID={errorId}
          accessibilityLiveRegion="polite"
          role="alert"
        >
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

function _GpsButton({
  hasPosition,
  isGettingLocation,
  onPress,
}: {
  readonly hasPosition: boolean;
  readonly isGettingLocation: boolean;
  readonly onPress: () => void;
}) {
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

function _PositionLines({ position }: { readonly position: Position }) {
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  heading: { fontWeight: 'bold', color: AppColors.heading, marginBottom: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noPeriodTitle: { marginTop: 16, fontSize: 16, color: AppColors.heading, textAlign: 'center' },
  noPeriodHint: { marginTop: 8, color: AppColors.secondaryText, textAlign: 'center' },
  dropdown: { marginBottom: 16 },
  dropdownField: {
    borderWidth: 1,
    borderRadius: AppShapes.fieldRadius,
    backgroundColor: AppColors.white,
  },
  dropdownRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 46,
    paddingLeft: AppShapes.fieldPaddingHorizontal,
    paddingRight: 8,
  },
  dropdownText: { flex: 1, fontSize: 16, color: AppColors.heading },
  dropdownHint: { color: AppColors.secondaryText },
  dropdownError: { marginTop: 4, marginLeft: 12 },
  menu: {
    marginTop: 4,
    borderRadius: AppShapes.fieldRadius,
    backgroundColor: AppColors.white,
  },
  menuItem: { paddingHorizontal: AppShapes.fieldPaddingHorizontal, paddingVertical: 14 },
  menuItemRow: { flexDirection: 'row', alignItems: 'center' },
  menuItemText: { flex: 1, fontSize: 16, color: AppColors.heading },
  menuItemChosen: { color: AppColors.brand, fontWeight: '600' },
  gpsButton: { borderRadius: AppShapes.buttonRadius, borderColor: AppColors.brand },
  position: { marginTop: 8 },
  small: { fontSize: 12, color: AppColors.secondaryText },
  rough: { color: AppColors.warning },
  notes: { marginTop: 16 },
  submit: { marginTop: 24 },
});
