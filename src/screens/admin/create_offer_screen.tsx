import { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { AppColors, AppShapes } from '../../config/theme';
import type { ScreenProps } from '../../navigation/routes';
import { useApiService } from '../../services/api_context';
import { BusyButton } from '../../widgets/busy_button';
import { icon } from '../../widgets/icons';
import { TextField } from '../../widgets/text_field';
import { TintedLabel } from '../../widgets/tinted_label';
import { TitleBar } from '../../widgets/title_bar';
import { optionalText } from '../form_values';

import { amountDigits, formatAmount } from './rupiah_input';
import { useFormSubmit, type FormErrors } from './use_form_submit';

type OfferField = 'amount' | 'notes';

const SERVICE_FIELDS = { offer_amount: 'amount', notes: 'notes' } as const;

function _validate(digits: string): FormErrors<OfferField> {
  if (digits.length === 0) return { amount: 'Jumlah penawaran wajib diisi' };
  if (Number(digits) <= 0) return { amount: 'Jumlah penawaran harus lebih dari 0' };
  return {};
}

export function CreateOfferScreen({ navigation, route }: ScreenProps<'AdminCreateOffer'>) {
  const apiService = useApiService();
  const { tradeIn, customer } = route.params.tradeIn;
  // The field keeps the digits alone; what it shows is those digits grouped as rupiah.
  const [digits, setDigits] = useState('');
  const [notes, setNotes] = useState('');
  const [errors, setErrors] = useState<FormErrors<OfferField>>({});
  const { isSubmitting, submit } = useFormSubmit({
    fields: SERVICE_FIELDS,
    successText: 'Penawaran berhasil dibuat!',
    failureText: 'Gagal membuat penawaran',
    onFieldErrors: setErrors,
  });

  const _handleSubmit = () => {
    const found = _validate(digits);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    void submit(() => apiService.createOffer(tradeIn.id, Number(digits), optionalText(notes)));
  };

  return (
    <View style={styles.screen}>
      <TitleBar title="Buat Penawaran" onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
            value={formatAmount(digits)}
            onChangeText={(typed) => setDigits(amountDigits(typed))}
            keyboardType="number-pad"
            error={errors.amount}
            testID="offer-amount"
          />
          <TextField
            label="Catatan"
            placeholder="Opsional, misalnya syarat penjemputan"
            value={notes}
            onChangeText={setNotes}
            error={errors.notes}
            lines={3}
          />

          <BusyButton
            label="Kirim Penawaran"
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
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius, marginBottom: 24 },
  cardContent: { padding: 16 },
  title: { marginTop: 8, fontSize: 16, fontWeight: 'bold', color: AppColors.heading },
  grey: { marginTop: 4, color: AppColors.secondaryText },
  submit: { marginTop: 8 },
});
