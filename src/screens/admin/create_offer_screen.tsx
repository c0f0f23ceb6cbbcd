import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import { useForm } from '../../hooks/use_form';
import type { ScreenProps } from '../../navigation/routes';
import { BusyButton } from '../../widgets/busy_button';
import { FormShell } from '../../widgets/form_shell';
import { icon } from '../../widgets/icons';
import { TextField } from '../../widgets/text_field';
import { TintedLabel } from '../../widgets/tinted_label';
import { TitleBar } from '../../widgets/title_bar';
import { optionalText } from '../form_values';
import type { ServiceFields } from '../service_fields';

import { amountDigits, formatAmount } from './rupiah_input';

// The amount keeps the digits alone; the field shows them grouped as rupiah.
const INITIAL_VALUES = { amount: '', notes: '' };

function checkAmount(digits: string): string | undefined {
  if (digits.length === 0) return 'Jumlah penawaran wajib diisi';
  if (Number(digits) <= 0) return 'Jumlah penawaran harus lebih dari 0';
  return undefined;
}

/** POST /admin/trade-ins/{id}/offers: the service's names of the fields. */
export const OFFER_SERVICE: ServiceFields<keyof typeof INITIAL_VALUES> = {
  fields: { offer_amount: 'amount', notes: 'notes' },
};

export function CreateOfferScreen({ navigation, route }: ScreenProps<'AdminCreateOffer'>) {
  const { tradeIn, customer } = route.params.tradeIn;
  const form = useForm({
    initialValues: INITIAL_VALUES,
    // The notes take several lines, so the submit key never sends this form.
    fieldOrder: ['amount', 'notes'],
    validate: (values) => ({ amount: checkAmount(values.amount) }),
    successText: 'Penawaran berhasil dibuat!',
    failureText: 'Gagal membuat penawaran',
    onSuccess: () => navigation.goBack(),
    serviceFields: OFFER_SERVICE.fields,
    draft: { key: `offer/${tradeIn.id}` },
    queuedText: 'Tidak ada koneksi. Penawaran disimpan dan akan dikirim otomatis.',
    outbox: {
      title: () => `${tradeIn.brand} ${tradeIn.model} · ${customer.name}`,
      request: (values) => ({
        kind: 'admin-offer',
        payload: {
          tradeInId: tradeIn.id,
          amount: Number(values.amount),
          notes: optionalText(values.notes),
        },
      }),
    },
  });

  return (
    <View style={styles.screen}>
      <TitleBar title="Buat Penawaran" onBack={() => navigation.goBack()} />
      <FormShell scrollRef={form.scrollRef} draft={form.draft} contentStyle={styles.content}>
        <Card style={styles.card} mode="elevated" elevation={AppShapes.cardElevation}>
          <View style={styles.cardContent}>
            <TintedLabel label={tradeIn.deviceTypeLabel} color={AppColors.brand} />
            <Text style={styles.title}>{`${tradeIn.brand} ${tradeIn.model}`}</Text>
            <Text style={styles.grey}>
              {customer.name} · {tradeIn.conditionLabel}
            </Text>
          </View>
        </Card>

        <TextField
          label="Jumlah Penawaran *"
          icon={icon('payments')}
          placeholder="Rp 0"
          {...form.textField('amount')}
          value={formatAmount(form.values.amount)}
          onChangeText={(typed) => form.setValue('amount', amountDigits(typed))}
          keyboardType="number-pad"
          testID="offer-amount"
        />
        <TextField
          label="Catatan"
          placeholder="Opsional, misalnya syarat penjemputan"
          {...form.textField('notes')}
          lines={3}
        />

        <BusyButton
          label="Kirim Penawaran"
          busy={form.isSubmitting}
          onPress={form.submit}
          style={styles.submit}
        />
      </FormShell>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius, marginBottom: 24 },
  cardContent: { padding: 16 },
  title: { marginTop: 8, fontSize: 16, fontWeight: 'bold', color: AppColors.heading },
  grey: { marginTop: 4, color: AppColors.secondaryText },
  submit: { marginTop: 8 },
});
