/*
 * Opens an existing period for editing in the shared PeriodForm, and offers to deactivate it while
 * it is active. The period is either handed over in the route's params or fetched by id; until it
 * is there, a progress sign or a failure with a retry stands in place of the form. Saving and
 * deactivating are separate submissions, and both close the screen when they succeed.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import { useIsMounted } from '../../hooks/use_is_mounted';
import { useSubmission } from '../../hooks/use_submission';
import type { UpsCheckPeriod } from '../../models/ups_check';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { AppDialog } from '../../widgets/app_dialog';
import { useScreenClose } from '../../widgets/list_detail';
import { CentredProgress } from '../../widgets/list_states';
import { TitleBar } from '../../widgets/title_bar';
import {
  loadFailureOf,
  LoadFailureState,
  UNREADABLE_ANSWER,
  type LoadFailure,
} from '../shared/load_failure';

import { PeriodForm, type PeriodValues } from './create_period_screen';

const TITLE = 'Ubah Periode';

/**
 * Three states in one value: undefined while loading, otherwise a period or a failure. The render
 * tells the last two apart by the presence of the `failure` key.
 */
type Loaded = { readonly period: UpsCheckPeriod } | { readonly failure: LoadFailure } | undefined;

/**
 * The form's field holds text, so a missing description becomes an empty string.
 */
function valuesOf(period: UpsCheckPeriod): PeriodValues {
  return {
    name: period.name,
    description: period.description ?? '',
    startDate: period.startDate,
    endDate: period.endDate,
    isActive: period.isActive,
  };
}

/** A period opened from the list, or (from its address) loaded by its number first. */
export function EditPeriodScreen({ navigation, route }: ScreenProps<'AdminEditPeriod'>) {
  const apiService = useApiService();
  const isMounted = useIsMounted();
  const { id } = route.params;
  const handed = route.params.period;
  // With no period handed over, the `&&` yields undefined, which is the loading state, and the
  // effect below then fetches it. A period handed over shows the form from the first render.
  const [loaded, setLoaded] = useState<Loaded>(handed && { period: handed });
  // Beside the list at a desk, the form closes its pane.
  const close = useScreenClose(() => navigation.goBack());

  // The catch stands before the last step, so a rejected call also ends in setLoaded and the
  // progress sign can't stay for good. The callback is memoised because the effect depends on it;
  // a new function at each render would start a load each time.
  const load = useCallback(
    () =>
      apiService
        .getAdminPeriod(id)
        .then((outcome): Loaded =>
          outcome.kind === 'ok' ? { period: outcome.data } : { failure: loadFailureOf(outcome) },
        )
        // An answer that can't be read is a failed load; nothing may stay loading.
        .catch((): Loaded => ({ failure: UNREADABLE_ANSWER }))
        .then((next) => {
          // The answer may come after the admin has left the screen, and is then dropped.
          if (isMounted()) setLoaded(next);
        }),
    [apiService, id, isMounted],
  );

  // Fetches only when the list gave nothing, which saves a request for a period already at hand.
  useEffect(() => {
    if (handed === undefined) void load();
  }, [handed, load]);

  if (loaded === undefined || 'failure' in loaded) {
    return (
      <View style={styles.screen}>
        <TitleBar title={TITLE} onBack={close} />
        {loaded === undefined ? (
          <CentredProgress label="Memuat periode" />
        ) : (
          <LoadFailureState
            failure={loaded.failure}
            onRetry={() => {
              // Back to loading before the new request: the progress sign replaces the retry
              // button, so it can't be pressed again while the load runs.
              setLoaded(undefined);
              void load();
            }}
            onBack={close}
          />
        )}
      </View>
    );
  }
  // From here the period is known, so PeriodForm is first mounted with real values and never with
  // blanks to be filled in later. The id in the draft's key keeps the edits of two periods apart,
  // and the footer is left out for a period that is already inactive.
  const { period } = loaded;
  return (
    <PeriodForm
      title={TITLE}
      initialValues={valuesOf(period)}
      draftKey={`period/${period.id}`}
      successText="Periode berhasil diperbarui!"
      failureText="Gagal memperbarui periode"
      onBack={close}
      send={(values) => apiService.updatePeriod(period.id, values)}
      footer={period.isActive ? <DeactivatePeriod period={period} onDone={close} /> : undefined}
    />
  );
}

/** "Nonaktifkan", asked first: the period leaves the customers' choice at once. */
function DeactivatePeriod({
  period,
  onDone,
}: {
  readonly period: UpsCheckPeriod;
  /**
   * Runs after a successful deactivation, not when the dialog is dismissed.
   */
  readonly onDone: () => void;
}) {
  const apiService = useApiService();
  const [isAsking, setIsAsking] = useState(false);
  // A submission of its own, apart from the form's: deactivating sends just the period's id, and
  // unsaved edits in the fields are not part of it.
  const deactivation = useSubmission({
    successText: 'Periode dinonaktifkan',
    successKind: 'neutral',
    failureText: 'Gagal menonaktifkan periode',
    onSuccess: onDone,
  });

  // Closes the dialog first, then sends. Progress shows on the outlined button behind it, which is
  // disabled meanwhile, so the dialog can't be opened again from there during the call.
  const confirm = () => {
    setIsAsking(false);
    void deactivation.submit(() => apiService.deactivatePeriod(period.id));
  };

  // The first button only opens the question; the request starts from the dialog's contained
  // button. Cancelling or dismissing just clears isAsking and sends nothing.
  return (
    <>
      {/* Outlined: beside the save button it is the lesser, and the rarer, step. */}
      <Button
        mode="outlined"
        onPress={() => setIsAsking(true)}
        loading={deactivation.isSubmitting}
        disabled={deactivation.isSubmitting}
        textColor={AppColors.failureText}
        style={styles.deactivate}
        contentStyle={styles.deactivateContent}
        accessibilityLabel="Nonaktifkan"
        accessibilityState={{
          disabled: deactivation.isSubmitting,
          busy: deactivation.isSubmitting,
        }}
      >
        Nonaktifkan
      </Button>
      <AppDialog
        visible={isAsking}
        title="Nonaktifkan Periode"
        onDismiss={() => setIsAsking(false)}
        testID="deactivate-period-dialog"
        actions={
          <>
            <Button onPress={() => setIsAsking(false)}>Batal</Button>
            <Button
              mode="contained"
              buttonColor={AppColors.failureText}
              textColor={AppColors.white}
              onPress={confirm}
              style={styles.confirm}
            >
              Nonaktifkan
            </Button>
          </>
        }
      >
        <Text variant="bodyMedium">
          {`Pelanggan tidak dapat lagi memilih "${period.name}". UPS check yang sudah masuk tetap ada.`}
        </Text>
      </AppDialog>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  deactivate: {
    marginTop: 12,
    borderColor: AppColors.failure,
    borderRadius: AppShapes.buttonRadius,
  },
  deactivateContent: { minHeight: 48 },
  confirm: { borderRadius: AppShapes.buttonRadius },
});
