/*
 * Builds the form in which an admin makes an offer for one trade-in, either as a single typed
 * amount or as a base price with lines that take off or add. The values, checks, draft and outbox
 * are in the hands of useForm; the screen reads the values from it and writes each edit back
 * through setValue. A LineEditor keeps no copy of its line: it reports partial changes upward, and
 * the screen merges them by the line's key. Whether there are lines decides which price field
 * shows, so adding the first line and removing the last also carry the money across.
 */
import { useId, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, Text } from 'react-native-paper';

import { AppColors, AppShapes, textColorOf, withOpacity } from '../../config/theme';
import { useFieldPlace } from '../../hooks/field_places';
import { useForm } from '../../hooks/use_form';
import { useRadioGroup, type RadioProps } from '../../hooks/use_radio_group';
import type { ScreenProps } from '../../navigation/routes';
import { BusyButton } from '../../widgets/busy_button';
import { isoDay, today } from '../../widgets/calendar_days';
import { DateField } from '../../widgets/date_field';
import { FieldError } from '../../widgets/field_error';
import { FieldPlace } from '../../widgets/field_place';
import { FormShell } from '../../widgets/form_shell';
import { icon } from '../../widgets/icons';
import { SectionHeading } from '../../widgets/section_heading';
import { TextField } from '../../widgets/text_field';
import { TintedLabel } from '../../widgets/tinted_label';
import { TitleBar } from '../../widgets/title_bar';

import {
  checkOffer,
  EMPTY_OFFER,
  firstLineProblem,
  formatSigned,
  MAX_LINES,
  newLine,
  OFFER_SERVICE,
  offerRequest,
  offerTotal,
  replacedOffer,
  reviveDay,
  reviveLines,
  revisionValues,
  type LineEntry,
  type LineProblem,
  type LineSign,
} from './offer_form';
import { amountDigits, formatAmount } from './rupiah_input';

/**
 * The trade-in arrives whole in the route's params, so nothing is loaded here. An offer found to
 * replace changes the starting values, the title, the success text and the note under the card;
 * the request is built the same way in both cases.
 */
export function CreateOfferScreen({ navigation, route }: ScreenProps<'AdminCreateOffer'>) {
  const { tradeIn, customer } = route.params.tradeIn;
  // Lines point to photos by number, from 1 up to this count. With 0 the editors show no photo
  // chips.
  const photoCount = tradeIn.photos.length;
  // A new offer replaces the one still waiting: the form starts from it.
  const replaced = replacedOffer(tradeIn.offers);
  // Recomputed when the replaced offer changes, not at each keystroke, so the form is handed the
  // same starting object from render to render as long as `replaced` is the same.
  const initialValues = useMemo(
    () => (replaced === undefined ? EMPTY_OFFER : revisionValues(replaced)),
    [replaced],
  );
  // The draft's key carries the trade-in's id, so an offer begun for trade-in 12 is not brought
  // back in the form for trade-in 13. The lines and the deadline have revivers because they are
  // not plain text, unlike the amounts and the notes.
  const form = useForm({
    initialValues,
    // The notes take several lines, so the submit key never sends this form.
    // The base price and the lines stand apart: in a list that grows, the key moves on by Tab.
    fieldOrder: ['amount', 'notes'],
    validate: checkOffer,
    successText: replaced === undefined ? 'Penawaran berhasil dibuat!' : 'Penawaran diperbarui!',
    failureText: 'Gagal membuat penawaran',
    onSuccess: () => navigation.goBack(),
    serviceFields: OFFER_SERVICE.fields,
    draft: {
      key: `offer/${tradeIn.id}`,
      revive: {
        // The stored lines hold photo numbers, and the trade-in as it is now opened says which
        // numbers exist; hence the count goes in with them.
        lines: (stored) => reviveLines(stored, photoCount),
        validUntil: reviveDay,
      },
    },
    queuedText: 'Tidak ada koneksi. Penawaran disimpan dan akan dikirim otomatis.',
    outbox: {
      // Device and customer together tell one waiting offer from another, since two customers may
      // trade in the same model.
      title: () => `${tradeIn.brand} ${tradeIn.model} · ${customer.name}`,
      request: (values) => ({
        kind: 'admin-offer',
        payload: { tradeInId: tradeIn.id, ...offerRequest(values) },
      }),
    },
  });
  const { values, errors, setValue } = form;
  // The mode is worked out from the lines, never stored, so the two can't disagree: one line makes
  // the offer itemised, and removing the last one brings the single amount back.
  const itemised = values.lines.length > 0;
  // Taken from the current values at each render. The total's text, the age of its message and the
  // amount carried over in removeLine depend on it.
  const total = offerTotal(values);
  // The total's message answers the total it was given for: a line or the base price changed
  // since takes it away, as a changed field takes away its own.
  const [checked, setChecked] = useState({ errors, total });
  // React allows a component to set its own state while rendering and starts the render over at
  // once. The comparison ends it, as the second pass finds the same errors object. This needs
  // useForm to keep one object until the errors change; a fresh one at each render would loop.
  if (checked.errors !== errors) setChecked({ errors, total });
  // Errors that came at a total of 0 stop showing here once the total is 500000. If it returns to
  // 0 while the errors object is still the same, the message shows again.
  const totalError = checked.total === total ? errors.amount : undefined;
  // A line's own problem stands under that line's field, which a refusal then focuses; the
  // service's word on the lines as a whole (their sum, a photo) under the list.
  const lineProblem = errors.lines === undefined ? undefined : firstLineProblem(values.lines);
  // The form holds one message for the whole list, so the line is found by checking the lines
  // again and comparing texts. If the texts differ, as with a message from the service, no line is
  // blamed and the message goes under the list.
  const faultyLine = lineProblem?.message === errors.lines ? lineProblem : undefined;
  // Merges a partial change into the line with this key; the other lines keep their objects. The
  // key is used rather than the position, because positions shift when a line is removed.
  const setLine = (key: number, change: Partial<LineEntry>) =>
    setValue(
      'lines',
      values.lines.map((line) => (line.key === key ? { ...line, ...change } : line)),
    );
  // Adds a line at the end. The limit is kept by the button, which is disabled at MAX_LINES; this
  // function doesn't count, so another caller would have to.
  const addLine = () => {
    // The amount typed so far is where the lines start from.
    if (values.lines.length === 0 && values.basePrice.length === 0) {
      // With 750000 typed as the amount, the first line finds 750000 as its base price. The amount
      // itself is not cleared, and a base price left from an earlier round of lines is kept, since
      // this runs only when that field is empty.
      setValue('basePrice', values.amount);
    }
    setValue('lines', [...values.lines, newLine(values.lines)]);
  };
  // Removes a line by its key. When it was the last, the form falls back to the single amount
  // field, which may need a value to start from.
  const removeLine = (key: number) => {
    const rest = values.lines.filter((line) => line.key !== key);
    // Back to one amount: it starts from what the lines came to.
    if (rest.length === 0 && values.amount.length === 0) {
      // The total still counts the line being removed, as it belongs to the render before the
      // change: a base of 1000000 with 200000 off puts 800000 in the amount. A total of zero or
      // less is not carried over, for the field holds digits and a minus sign has no place there.
      // An amount typed before the lines stays as it was.
      if (total > 0) setValue('amount', String(total));
    }
    setValue('lines', rest);
  };

  // Both price fields keep bare digits in the values: formatAmount dresses them for display and
  // amountDigits strips what was typed. On the amount field, value and onChangeText must come
  // after the spread of form.textField, because later props win. Only one element at a time
  // answers for 'amount', the field or the total; likewise the list gives up the place 'lines'
  // when a faulty line takes it.
  return (
    <View style={styles.screen}>
      <TitleBar
        title={replaced === undefined ? 'Buat Penawaran' : 'Revisi Penawaran'}
        onBack={() => navigation.goBack()}
      />
      <FormShell places={form.places} draft={form.draft} contentStyle={styles.content}>
        <Card style={styles.card} mode="elevated" elevation={AppShapes.cardElevation}>
          <View style={styles.cardContent}>
            <TintedLabel label={tradeIn.deviceTypeLabel} color={AppColors.brand} />
            <Text style={styles.title}>{`${tradeIn.brand} ${tradeIn.model}`}</Text>
            <Text style={styles.grey}>
              {customer.name} · {tradeIn.conditionLabel}
            </Text>
          </View>
        </Card>
        {replaced !== undefined ? (
          <Text style={styles.replaces} testID="replaces-note">
            {`Menggantikan penawaran ${replaced.offerAmountFormatted} yang belum dijawab pelanggan.`}
          </Text>
        ) : null}

        {itemised ? (
          <TextField
            label="Harga dasar *"
            icon={icon('payments')}
            placeholder="Rp 0"
            field="basePrice"
            error={errors.basePrice}
            value={formatAmount(values.basePrice)}
            onChangeText={(typed) => setValue('basePrice', amountDigits(typed))}
            keyboardType="number-pad"
            testID="offer-base-price"
          />
        ) : (
          <TextField
            label="Jumlah Penawaran *"
            icon={icon('payments')}
            placeholder="Rp 0"
            {...form.textField('amount')}
            value={formatAmount(values.amount)}
            onChangeText={(typed) => setValue('amount', amountDigits(typed))}
            keyboardType="number-pad"
            testID="offer-amount"
          />
        )}

        <SectionHeading>Rincian</SectionHeading>
        {!itemised ? (
          <Text style={styles.hint}>
            Opsional: potongan atau tambahan dari harga dasar, masing-masing dengan alasannya.
          </Text>
        ) : null}
        <FieldPlace field={faultyLine === undefined ? 'lines' : undefined}>
          <View role="list" accessibilityLabel="Rincian penawaran">
            {values.lines.map((line, index) => (
              <LineEditor
                key={line.key}
                line={line}
                position={index + 1}
                photoCount={photoCount}
                problem={faultyLine?.key === line.key ? faultyLine : undefined}
                onChange={(change) => setLine(line.key, change)}
                onRemove={() => removeLine(line.key)}
              />
            ))}
          </View>
          <FieldError
            id="offer-lines-error"
            message={faultyLine === undefined ? errors.lines : undefined}
            field="lines"
          />
        </FieldPlace>
        <Button
          mode="outlined"
          icon={icon('add')}
          onPress={addLine}
          disabled={values.lines.length >= MAX_LINES}
          style={styles.addLine}
          textColor={AppColors.brandText}
        >
          Tambah Rincian
        </Button>
        {values.lines.length >= MAX_LINES ? (
          <Text style={styles.hint}>{`Maksimal ${MAX_LINES} rincian`}</Text>
        ) : null}
        {itemised ? (
          // With lines, the amount sent is their total, and its message stands under it.
          <FieldPlace field="amount" style={styles.total}>
            <Text
              style={[styles.totalText, total <= 0 && styles.totalWrong]}
              accessibilityLiveRegion="polite"
              testID="offer-total"
            >{`Total: ${formatSigned(total)}`}</Text>
            <FieldError id="offer-total-error" message={totalError} field="amount" />
          </FieldPlace>
        ) : null}

        <DateField
          name="Berlaku sampai"
          value={values.validUntil}
          onChange={(day) => setValue('validUntil', day)}
          minDate={isoDay(today())}
          error={errors.validUntil}
          field="validUntil"
        />
        {values.validUntil !== undefined ? (
          <Button
            onPress={() => setValue('validUntil', undefined)}
            style={styles.noDeadline}
            textColor={AppColors.brandText}
          >
            Tanpa batas waktu
          </Button>
        ) : null}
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

/** One line: its reason, whether it takes off or adds, its amount and the photos it points to. */
function LineEditor({
  line,
  position,
  photoCount,
  problem,
  onChange,
  onRemove,
}: {
  /**
   * The current values of the line, owned by the form. What is typed shows only after onChange has
   * gone up and the new line has come back down.
   */
  readonly line: LineEntry;
  /**
   * Counted from 1 in the present order, for names and labels. After the first of three lines is
   * removed, the second is called "Rincian 1", while its key stays the same.
   */
  readonly position: number;
  readonly photoCount: number;
  /** What the last refusal found wrong with this line. */
  readonly problem?: LineProblem;
  /**
   * Takes just the fields that change, such as `{ sign }`; the screen keeps the rest of the line.
   */
  readonly onChange: (change: Partial<LineEntry>) => void;
  readonly onRemove: () => void;
}) {
  const name = `Rincian ${position}`;
  // Several editors stand on one screen, so each needs its own id for its heading; a fixed one
  // would tie every group to the same name.
  const headingId = useId();
  // One Tab stop for the pair, its arrows choosing, as every radio group of the app.
  const { groupRef, radioProps } = useRadioGroup(
    SIGNS.map(([sign]) => sign),
    line.sign,
    (sign) => onChange({ sign }),
  );
  // Makes a new array instead of changing the line's own. From [1, 3], tapping 3 gives [1];
  // tapping 2 then gives [1, 2]. Numbers stand in the order of tapping, not sorted: [3] and then 1
  // gives [3, 1].
  const togglePhoto = (number: number) =>
    onChange({
      photos: line.photos.includes(number)
        ? line.photos.filter((chosen) => chosen !== number)
        : [...line.photos, number],
    });
  // A line at fault is revealed from its heading down, so its name shows above the field.
  const keepPlace = useFieldPlace(problem === undefined ? undefined : 'lines', 'view');
  // The field at fault, reason or amount, gets the name 'lines' along with the message, which is
  // how a refusal of the list finds its way to that input. For the other field the condition is
  // false, and spreading false adds no props.
  return (
    <View ref={keepPlace} role="listitem" style={styles.line} testID={`line-editor-${position}`}>
      <View role="group" aria-labelledby={headingId} accessibilityLabel={name}>
        <View style={styles.lineTop}>
          <Text nativeID={headingId} style={styles.lineName}>
            {name}
          </Text>
          <Button
            onPress={onRemove}
            icon={icon('close')}
            textColor={AppColors.failureText}
            accessibilityLabel={`Hapus rincian ${position}`}
          >
            Hapus
          </Button>
        </View>
        <TextField
          label="Alasan *"
          placeholder="Misalnya baterai lemah"
          value={line.reason}
          onChangeText={(reason) => onChange({ reason })}
          {...(problem?.part === 'reason' && { field: 'lines', error: problem.message })}
        />
        <View
          ref={groupRef}
          role="radiogroup"
          accessibilityLabel={`Jenis ${name}`}
          style={styles.chips}
        >
          {SIGNS.map(([sign, label]) => (
            <_Chip
              key={sign}
              label={label}
              checked={line.sign === sign}
              onPress={() => onChange({ sign })}
              radio={radioProps(sign)}
            />
          ))}
        </View>
        <TextField
          label="Jumlah *"
          placeholder="Rp 0"
          value={formatAmount(line.digits)}
          onChangeText={(typed) => onChange({ digits: amountDigits(typed) })}
          keyboardType="number-pad"
          {...(problem?.part === 'amount' && { field: 'lines', error: problem.message })}
        />
        {photoCount > 0 ? (
          <View accessibilityLabel={`Foto untuk ${name}`} role="group" style={styles.chips}>
            {Array.from({ length: photoCount }, (_, index) => index + 1).map((number) => (
              <_Chip
                key={number}
                label={`Foto ${number}`}
                checked={line.photos.includes(number)}
                onPress={() => togglePhoto(number)}
              />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The order here is the order of the chips and of the values given to the radio group. The
 * constant stands below its user, which works because LineEditor reads it when rendering, after
 * the module has run.
 */
const SIGNS: readonly (readonly [LineSign, string])[] = [
  ['minus', 'Potongan'],
  ['plus', 'Tambahan'],
];

/** A choice drawn as a chip: a radio of its group when given one, else a box on or off. */
function _Chip({
  label,
  checked,
  onPress,
  radio,
}: {
  readonly label: string;
  readonly checked: boolean;
  readonly onPress: () => void;
  /**
   * Given for the minus and plus chips, where one choice excludes the other. Left out for photos,
   * of which a line may have several.
   */
  readonly radio?: RadioProps;
}) {
  // The radio's props take the place of the checkbox role and state as a set, so a chip never
  // carries both roles. A checked chip also gets a tick, so the choice does not rest on colour
  // alone.
  return (
    <Pressable
      onPress={onPress}
      {...(radio ?? {
        role: 'checkbox',
        'aria-checked': checked,
        accessibilityState: { checked },
      })}
      accessibilityLabel={label}
      style={[styles.chip, checked && styles.chipChecked]}
    >
      {checked ? <Icon source={icon('check')} size={16} color={AppColors.brandText} /> : null}
      <Text style={[styles.chipText, checked && styles.chipTextChecked]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Margins add up in React Native rather than collapse: the card's 24 below and the note's -12
 * above leave a gap of 12, which ties the note to the card. The chip styles serve both the signs
 * and the photos.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  content: { padding: 16, paddingBottom: 32 },
  card: { backgroundColor: AppColors.white, borderRadius: AppShapes.cardRadius, marginBottom: 24 },
  cardContent: { padding: 16 },
  title: { marginTop: 8, fontSize: 16, fontWeight: 'bold', color: AppColors.heading },
  grey: { marginTop: 4, color: AppColors.secondaryText },
  replaces: { marginTop: -12, marginBottom: 16, color: AppColors.heading },
  // On the page's grey the plain grey is short of 4.5:1.
  hint: { marginBottom: 12, color: textColorOf(AppColors.secondaryText) },
  line: {
    backgroundColor: AppColors.white,
    borderRadius: AppShapes.cardRadius,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: 12,
    marginBottom: 12,
  },
  lineTop: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 4,
  },
  lineName: { fontWeight: 'bold', color: AppColors.heading },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.white,
  },
  chipChecked: { borderColor: AppColors.brand, backgroundColor: withOpacity(AppColors.brand, 0.1) },
  chipText: { color: AppColors.heading },
  chipTextChecked: { color: AppColors.brandText, fontWeight: '600' },
  addLine: { alignSelf: 'flex-start', marginBottom: 16, borderRadius: AppShapes.buttonRadius },
  total: { marginBottom: 16 },
  totalText: { fontSize: 18, fontWeight: 'bold', color: AppColors.heading },
  totalWrong: { color: AppColors.failureText },
  noDeadline: { alignSelf: 'flex-start', marginTop: -8, marginBottom: 8 },
  submit: { marginTop: 8 },
});
