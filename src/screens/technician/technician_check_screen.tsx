/*
 * Shows one check to a technician and takes it from waiting, through its start, to a submitted
 * result. The record arrives in the route params, and its status decides whether the start button,
 * the result form or neither is drawn between the information cards and the timeline. A start goes
 * through the outbox: an answer from the service replaces the record in the params, while a queued
 * start only sets local state, and both routes feed the same derived status. The form's values,
 * limits, draft and request belong to useCheckResultForm; this screen binds its fields to them and
 * closes after success.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import { useOutboxAction } from '../../hooks/use_outbox_action';
import { useUnitHistory } from '../../hooks/use_unit_history';
import type { WithRecord } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { BusyButton } from '../../widgets/busy_button';
import { DraftNotice } from '../../widgets/draft_notice';
import { DropdownField } from '../../widgets/dropdown_field';
import { FieldError } from '../../widgets/field_error';
import { FieldPlace } from '../../widgets/field_place';
import { FormShell } from '../../widgets/form_shell';
import { icon } from '../../widgets/icons';
import { useScreenClose } from '../../widgets/list_detail';
import { PhotoSection } from '../../widgets/photos_grid';
import { RadioCardGroup } from '../../widgets/radio_card_group';
import { SectionHeading } from '../../widgets/section_heading';
import { SignaturePad } from '../../widgets/signature_pad';
import { StatusTimeline } from '../../widgets/status_timeline';
import { TextField } from '../../widgets/text_field';
import { TitleBar } from '../../widgets/title_bar';
import { UPS_CHECK_TIMELINE } from '../shared/status_timeline_looks';
import { UnitHistoryCard } from '../shared/unit_history_card';

import { CustomerPhotos, InfoCard } from './check_info_cards';
import {
  BATTERY_HEALTH_CHOICES,
  RESULT_OPTIONS,
  useCheckResultForm,
  type ResultCode,
} from './check_result_form';
import { CustomerCard } from './customer_card';
import { SerialMatchSection } from './serial_match_section';

/**
 * Keyed by ResultCode, so a new code without a colour fails to compile instead of giving a card
 * with no colour.
 */
const RESULT_COLORS: Record<ResultCode, string> = {
  good: AppColors.success,
  needs_repair: AppColors.warning,
  needs_replacement: AppColors.failure,
};

/**
 * Built once when the module loads, so the radio group gets the same array on every render. The
 * option with value "good", for example, keeps its other properties and gains AppColors.success.
 */
const RESULT_CARDS = RESULT_OPTIONS.map((option) => ({
  ...option,
  color: RESULT_COLORS[option.value],
}));

/**
 * All hooks run before the status is looked at, so the form's state exists even while only the
 * start button is shown, and the order of hooks does not change when a start goes through. A
 * "pending" check offers the start, an "in_progress" one the form; with any other status only the
 * cards and the timeline remain.
 */
export function TechnicianCheckScreen({
  navigation,
  route,
}: WithRecord<'TechnicianCheck', 'upsCheck'>) {
  // The params hold the record: a fresh answer (the start's, or a refresh) replaces it there.
  const { upsCheck } = route.params;
  // Beside the queue, the check closes its pane.
  const close = useScreenClose(navigation.goBack);
  // One value steers three parts: the comparison sent with the result, the lookup of the unit's
  // history and the serial section. When it is undefined, the result's serial check is "none", no
  // history is fetched and the section says that no serial is recorded.
  const recordedSerial = upsCheck.serialNumber;
  // The id keys the draft, so each check keeps its own entries. The customer's name prefills the
  // signer; without a customer it is empty, and a name must then be typed before a signed result
  // passes validation. An unsigned result needs none.
  const form = useCheckResultForm({
    checkId: upsCheck.id,
    title: `#${upsCheck.id} ${upsCheck.brand} ${upsCheck.model}`,
    customerName: upsCheck.customer?.name ?? '',
    recordedSerial,
    onSuccess: close,
  });
  const { values, setValue, submit: _handleSubmit } = form;

  const api = useApiService();
  // Taking the number out lets the callback below depend on it and not on the whole record. When a
  // start puts a fresh record with the same id into the params, fetchHistory stays the same
  // function as long as api does.
  const { id: checkId } = upsCheck;
  // The unit's earlier checks; a check without a serial has no unit to look up.
  const fetchHistory = useCallback(() => api.getTechnicianUnitHistory(checkId), [api, checkId]);
  // The hook is called on every render and gets undefined when there is nothing to fetch, since a
  // hook may not itself be called conditionally.
  const history = useUnitHistory(recordedSerial !== undefined ? fetchHistory : undefined);

  // Started offline: the outbox sends the start before the result, so the form opens now.
  const [startWaits, setStartWaits] = useState(false);
  // Sending and queueing share one action, and which of the two happened comes back in the kind of
  // the result given to onSuccess. A queued start thus counts as a success here, with its own
  // message.
  const start = useOutboxAction<'check-start'>({
    successText: 'Pengecekan dimulai!',
    failureText: 'Gagal memulai pengecekan',
    queuedText: 'Tidak ada koneksi. Mulai pengecekan disimpan dan akan dikirim otomatis.',
    onSuccess: (taken) => {
      // A queued start has no fresh record to show, so only a flag is set. Otherwise the service's
      // record goes into the params; setParams merges, so other params stay as they were, and the
      // new status redraws the screen.
      if (taken.kind === 'queued') setStartWaits(true);
      else navigation.setParams({ upsCheck: taken.data });
    },
  });
  // The title is worded like the form's, so a waiting start and a waiting result for the same
  // check carry the same name in the outbox.
  const _startCheck = () =>
    start.run({
      request: { kind: 'check-start', payload: { checkId: upsCheck.id } },
      title: `#${upsCheck.id} ${upsCheck.brand} ${upsCheck.model}`,
    });
  // After a queued start the record in the params still says "pending", so the flag has to
  // override it. With startWaits true the start button goes and the form opens, though the record
  // itself is unchanged.
  const status = startWaits ? 'in_progress' : upsCheck.status;

  // The form stores only the key, while the dropdown's spoken label needs the wording. With
  // nothing chosen, find gives undefined and the label falls back to the placeholder text.
  const batteryHealth = BATTERY_HEALTH_CHOICES.find(
    (choice) => choice.key === values.batteryHealth,
  );

  // In the text fields for load and runtime, keyboardType comes after the spread of
  // form.textField, so the numeric keyboard wins over anything the spread may set. The signer's
  // name is bound by hand, as it is not among the form's fieldOrder entries. The FieldPlace
  // wrappers carry the names of fields that are not typed in, matching the keys of the form's
  // values. The timeline sits outside both status conditions, so it is drawn in every state.
  return (
    <View style={styles.screen}>
      <TitleBar title="Pengecekan UPS" onBack={() => navigation.goBack()} />
      <FormShell places={form.places} contentStyle={styles.content}>
        <InfoCard upsCheck={upsCheck} />
        <CustomerCard upsCheck={upsCheck} />
        {upsCheck.photos.length > 0 ? <CustomerPhotos photos={upsCheck.photos} /> : null}
        <UnitHistoryCard history={history} style={styles.history} />

        {status === 'pending' ? (
          <StartButton busy={start.isRunning} onPress={() => void _startCheck()} />
        ) : null}

        {status === 'in_progress' ? (
          <View style={styles.form}>
            <SectionHeading>Hasil Pengecekan</SectionHeading>
            {form.draft !== undefined ? <DraftNotice draft={form.draft} /> : null}
            <SerialMatchSection
              recordedSerial={recordedSerial}
              reading={values.serialReading}
              typing={values.typingSerial}
              typedSerial={values.typedSerial}
              onReading={(reading) => setValue('serialReading', reading)}
              onTypeInstead={() => setValue('typingSerial', true)}
              onTypedSerialChange={(text) => setValue('typedSerial', text)}
            />
            <FieldPlace field="selectedResult">
              <Text style={styles.label}>Kesimpulan *</Text>
              <RadioCardGroup
                options={RESULT_CARDS}
                value={values.selectedResult}
                onChange={(code) => setValue('selectedResult', code)}
                label="Kesimpulan"
              />
              <FieldError
                id="result-error"
                message={form.errors.selectedResult}
                field="selectedResult"
              />
            </FieldPlace>

            <TextField
              label="Tegangan Input"
              placeholder="Contoh: 220V"
              {...form.textField('voltageInput')}
            />
            {/* Enter here moves on past the battery choice, to the next field typed in. */}
            <TextField
              label="Tegangan Output"
              placeholder="Contoh: 220V"
              {...form.textField('voltageOutput')}
            />

            <FieldPlace field="batteryHealth">
              <Text style={styles.label}>Kesehatan Baterai</Text>
            </FieldPlace>
            <DropdownField
              options={BATTERY_HEALTH_CHOICES}
              selectedKey={values.batteryHealth}
              onSelect={(key) => setValue('batteryHealth', key)}
              placeholder="Pilih kondisi baterai"
              accessibilityLabel={`Kesehatan Baterai: ${batteryHealth?.label ?? 'Pilih kondisi baterai'}`}
              testID="battery-health"
              error={form.errors.batteryHealth}
              field="batteryHealth"
            />

            <TextField
              label="Load (%)"
              placeholder="0-100"
              {...form.textField('load')}
              keyboardType="numeric"
            />
            <TextField
              label="Runtime (menit)"
              placeholder="Estimasi runtime"
              {...form.textField('runtime')}
              keyboardType="numeric"
            />
            <TextField
              label="Catatan"
              placeholder="Catatan hasil pengecekan..."
              {...form.textField('notes')}
              lines={3}
            />

            <PhotoSection
              heading={<Text style={styles.label}>Foto Pengecekan (Maks. 10)</Text>}
              attachments={form.attachments}
              error={form.errors.photos}
            />

            <View style={styles.signature}>
              <FieldPlace field="signature">
                <SectionHeading>Tanda Tangan Pelanggan</SectionHeading>
                <SignaturePad
                  value={values.signature}
                  onChange={(drawing) => setValue('signature', drawing)}
                />
                <FieldError
                  id="signature-error"
                  message={form.errors.signature}
                  field="signature"
                />
              </FieldPlace>
              <TextField
                field="signerName"
                label="Nama Pelanggan"
                placeholder="Nama penanda tangan"
                value={values.signerName}
                onChangeText={(name) => setValue('signerName', name)}
                error={form.errors.signerName}
                autoCapitalize="words"
              />
            </View>

            <BusyButton
              label="Submit Hasil Pengecekan"
              busy={form.isSubmitting}
              color={AppColors.successText}
              uploadPercent={form.uploadPercent}
              onPress={_handleSubmit}
              style={styles.submit}
            />
          </View>
        ) : null}
        <View style={styles.timeline}>
          <StatusTimeline events={upsCheck.events} look={UPS_CHECK_TIMELINE} />
        </View>
      </FormShell>
    </View>
  );
}

/** Full width, with the play icon that gives way to a white spinner while the start runs. */
function StartButton({ busy, onPress }: { readonly busy: boolean; readonly onPress: () => void }) {
  // While busy, the button is disabled, so a second press cannot send another start. The icon is
  // then a function returning the spinner, because Paper accepts a render function in place of an
  // icon source. The accessibility label stays the same, and the busy state is passed separately
  // for screen readers.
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

/**
 * startBusy repeats the brand colour because Paper greys a disabled contained button; being later
 * in the style, it keeps the brand, dimmed to 0.6, so the white spinner stays visible. In content,
 * paddingBottom overrides the general 16 and leaves 32 below the timeline. The minimum height sits
 * on the button's content, so the pressable area grows with it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  start: { borderRadius: AppShapes.buttonRadius },
  startBusy: { backgroundColor: AppColors.brand, opacity: 0.6 },
  startContent: { minHeight: 48 },
  startLabel: { fontSize: 16, fontWeight: 'bold', color: AppColors.white },
  form: { marginTop: 8 },
  label: { fontSize: 14, fontWeight: '600', color: AppColors.heading, marginBottom: 8 },
  signature: { marginTop: 24 },
  submit: { marginTop: 24 },
  timeline: { marginTop: 24 },
  history: { marginBottom: 16 },
});
