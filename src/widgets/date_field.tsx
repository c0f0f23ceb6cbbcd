/*
 * Holds one calendar day of a form as YYYY-MM-DD text, shown as a pressable box that opens a month
 * grid in a dialog. The parent owns the value: the box parses it only to display it, and a press
 * on a day hands a new text back through onChange. The dialog is mounted only while it is open, so
 * the month it shows is its own state and starts afresh at each opening. Inside the grid a day is
 * a number within the shown month, turned into ISO text for comparing and reporting.
 */
import { useId, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppColors, AppShapes, withOpacity } from '../config/theme';
import { useFieldPlace } from '../hooks/field_places';

import { AppDialog } from './app_dialog';
import {
  dayLabel,
  isoDay,
  monthLabel,
  monthWeeks,
  parseIsoDay,
  shiftMonth,
  today,
  WEEKDAY_NAMES,
  type CalendarMonth,
} from './calendar_days';
import { FieldError } from './field_error';
import { icon } from './icons';

interface DateFieldProps {
  /** What the field holds ("Tanggal Mulai"); a required field's label gets " *". */
  readonly name: string;
  /**
   * Changes only the label; the field itself never checks that a day was chosen.
   */
  readonly required?: boolean;
  /** The chosen day, YYYY-MM-DD, or undefined while none is chosen. */
  readonly value: string | undefined;
  /**
   * Called only from a press on a day, so there is no way here to go back to undefined.
   */
  readonly onChange: (value: string) => void;
  /** Days before this one (YYYY-MM-DD) can't be chosen. */
  readonly minDate?: string;
  /**
   * Anything but undefined puts the box in its error look and marks it invalid, an empty text
   * included.
   */
  readonly error?: string;
  /** The form's name for the field: a refused submit brings it into sight. */
  readonly field?: string;
}

/**
 * A calendar day, chosen from a month calendar in a dialog. It is built from plain views, so it
 * works alike on phones and in the browser, where every day is a button the keyboard reaches.
 */
export function DateField({
  name,
  required = false,
  value,
  onChange,
  minDate,
  error,
  field,
}: DateFieldProps) {
  // Unmounting the dialog on close, rather than hiding it, is what makes it work out its starting
  // month again next time.
  const [isOpen, setIsOpen] = useState(false);
  // Registers the whole box as the field's 'view'; FieldError registers its text under the same
  // name as 'message'.
  const keepPlace = useFieldPlace(field, 'view');
  // Links the box to its message for a screen reader. The box refers to it only while there is an
  // error, because FieldError renders nothing without a message.
  const errorId = useId();
  // The error colour of the text fields around it.
  const errorColor = useTheme().colors.error;
  // The star goes into the visible and the spoken label, not the dialog's title: a required
  // "Tanggal Mulai" reads "Tanggal Mulai *" in the box and "Pilih Tanggal Mulai" above the
  // calendar.
  const label = required ? `${name} *` : name;
  // A value that parses to nothing is displayed as if none were chosen: `shown` stays undefined,
  // so the placeholder and "belum dipilih" appear.
  const chosen = value === undefined ? undefined : parseIsoDay(value);
  const shown = chosen ? dayLabel(chosen) : undefined;

  return (
    <View ref={keepPlace} style={styles.container}>
      <TouchableRipple
        onPress={() => setIsOpen(true)}
        borderless
        style={[styles.box, error !== undefined && [styles.boxError, { borderColor: errorColor }]]}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown ?? 'belum dipilih'}`}
        aria-invalid={error !== undefined}
        aria-describedby={error !== undefined ? errorId : undefined}
      >
        <View style={styles.row}>
          <Icon source={icon('calendar-today')} size={22} color={AppColors.secondaryText} />
          <View style={styles.texts}>
            <Text style={[styles.label, error !== undefined && { color: errorColor }]}>
              {label}
            </Text>
            <Text style={shown ? styles.value : styles.placeholder}>
              {shown ?? 'Pilih tanggal'}
            </Text>
          </View>
        </View>
      </TouchableRipple>
      <FieldError id={errorId} message={error} field={field} />
      {isOpen ? (
        <CalendarDialog
          title={`Pilih ${name}`}
          value={value}
          minDate={minDate}
          onPick={(day) => {
            // The dialog only reports the day, so closing it is done here. Pressing the day
            // already chosen also closes it and calls onChange with the same text.
            setIsOpen(false);
            onChange(day);
          }}
          onClose={() => setIsOpen(false)}
        />
      ) : null}
    </View>
  );
}

/**
 * Draws one month as rows of seven cells and reports a pressed day as ISO text. Browsing with the
 * arrows changes only the local month; nothing reaches the form until a day is pressed, so "Batal"
 * or a dismissal leaves the value as it was.
 */
function CalendarDialog({
  title,
  value,
  minDate,
  onPick,
  onClose,
}: {
  readonly title: string;
  /**
   * Read for the starting month and again for each cell, where it marks the chosen day.
   */
  readonly value: string | undefined;
  /**
   * Disables single days, not months: the arrows still lead to months that lie wholly before it.
   */
  readonly minDate: string | undefined;
  readonly onPick: (day: string) => void;
  readonly onClose: () => void;
}) {
  // Worked out on each render, as text, so that cells can be compared with it directly.
  const todayIso = isoDay(today());
  // Opens on the chosen day's month, else the first month that can be chosen, else this one.
  const [shownMonth, setShownMonth] = useState<CalendarMonth>(
    () => parseIsoDay(value ?? '') ?? parseIsoDay(minDate ?? '') ?? today(),
  );
  // The weeks hold bare day numbers, so each cell takes its year and month from here.
  const { year, month } = shownMonth;

  return (
    <AppDialog
      visible
      title={title}
      onDismiss={onClose}
      testID="calendar-dialog"
      actions={<Button onPress={onClose}>Batal</Button>}
    >
      <View style={styles.monthRow}>
        <IconButton
          icon={icon('chevron-left')}
          onPress={() => setShownMonth(shiftMonth(shownMonth, -1))}
          accessibilityLabel="Bulan sebelumnya"
        />
        <Text style={styles.monthTitle} accessibilityLiveRegion="polite">
          {monthLabel(shownMonth)}
        </Text>
        <IconButton
          icon={icon('chevron-right')}
          onPress={() => setShownMonth(shiftMonth(shownMonth, 1))}
          accessibilityLabel="Bulan berikutnya"
        />
      </View>
      <View style={styles.week} importantForAccessibility="no-hide-descendants" aria-hidden>
        {WEEKDAY_NAMES.map(([short]) => (
          <Text key={short} style={[styles.cell, styles.weekday]}>
            {short}
          </Text>
        ))}
      </View>
      {monthWeeks(shownMonth).map((week, index) => (
        <View key={index} style={styles.week}>
          {week.map((day, column) => {
            // A blank has the size of a day, which keeps the days of a partly filled week under
            // their weekday names. It has no date to serve as a key, so its column does.
            if (day === null) return <View key={`blank-${column}`} style={styles.cell} />;
            // This one text is the cell's key, its comparison value and what onPick receives. With
            // minDate "2024-05-10", "2024-05-09" sorts before it and is disabled, while
            // "2024-05-10" itself can be chosen.
            const iso = isoDay({ year, month, day });
            // An exact text match: a value in another form than isoDay's would leave every day
            // unmarked.
            const isChosen = iso === value;
            // Today may also be the chosen day; the outline and the fill are separate styles and
            // then both apply.
            const isToday = iso === todayIso;
            // ISO texts of one length compare as the days they name.
            const isDisabled = minDate !== undefined && iso < minDate;
            // The column also selects the weekday name that is read out, so monthWeeks must place
            // days in the order of WEEKDAY_NAMES.
            return (
              <Pressable
                key={iso}
                onPress={() => onPick(iso)}
                disabled={isDisabled}
                style={[
                  styles.cell,
                  styles.day,
                  isToday && styles.today,
                  isChosen && styles.chosen,
                ]}
                accessibilityRole="button"
                accessibilityLabel={`${WEEKDAY_NAMES[column]?.[1]}, ${dayLabel({ year, month, day })}`}
                accessibilityState={{ selected: isChosen, disabled: isDisabled }}
              >
                <Text
                  style={[
                    styles.dayText,
                    isDisabled && styles.dayDisabled,
                    isChosen && styles.dayChosen,
                  ]}
                >
                  {day}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </AppDialog>
  );
}

/**
 * Side of a square cell. With a margin of 1 on each side a cell takes 40, so a week needs 280 in
 * width. Half of it rounds a day into a circle, and as line height it centres the weekday names.
 */
const CELL = 38;

/**
 * Order matters where styles are combined: boxError follows box to widen its border, and dayChosen
 * follows dayDisabled, so a chosen day that is disabled still shows white on the fill.
 */
const styles = StyleSheet.create({
  container: { marginBottom: 16 },
  box: {
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: AppShapes.fieldRadius,
    backgroundColor: AppColors.white,
    paddingHorizontal: AppShapes.fieldPaddingHorizontal - 4,
    paddingVertical: 8,
    minHeight: 56,
    justifyContent: 'center',
  },
  boxError: { borderWidth: 2 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { marginLeft: 12, flex: 1 },
  label: { fontSize: 12, color: AppColors.secondaryText },
  value: { fontSize: 16, color: AppColors.heading, marginTop: 2 },
  placeholder: { fontSize: 16, color: AppColors.secondaryText, marginTop: 2 },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 4,
  },
  monthTitle: { fontSize: 16, fontWeight: '600', color: AppColors.heading },
  week: { flexDirection: 'row', justifyContent: 'space-between' },
  cell: { width: CELL, height: CELL, margin: 1, alignItems: 'center', justifyContent: 'center' },
  weekday: { fontSize: 12, color: AppColors.secondaryText, textAlign: 'center', lineHeight: CELL },
  day: { borderRadius: CELL / 2 },
  today: { borderWidth: 1, borderColor: AppColors.brand },
  chosen: { backgroundColor: AppColors.brand },
  dayText: { fontSize: 14, color: AppColors.heading },
  dayDisabled: { color: withOpacity(AppColors.secondaryText, 0.4) },
  dayChosen: { color: AppColors.white, fontWeight: 'bold' },
});
