import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import {
  EARLIEST_BIRTH_YEAR,
  calendarDay,
  daysInMonth,
  formatBirthDate,
  isAfter,
  parseBirthDate,
  type CalendarDay,
} from './birthDate';
import type { BirthDatePickerProps } from './BirthDatePickerProps';
import { pickerStart } from './birthDateStart';
import { clampDay, dayAfterKey } from './calendarKeys';
import { CalendarIcon } from '../../ui/CalendarIcon';
import { colors, fonts } from '../../ui/theme';
import { useDialogFocus } from '../../ui/useDialogFocus';

const MONTHS = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];
const WEEKDAYS = [
  ['D', 'domingo'],
  ['S', 'segunda-feira'],
  ['T', 'terça-feira'],
  ['Q', 'quarta-feira'],
  ['Q', 'quinta-feira'],
  ['S', 'sexta-feira'],
  ['S', 'sábado'],
] as const;
const TITLE_ID = 'birth-date-dialog-title';

interface MonthView {
  month: number;
  year: number;
}

/**
 * A small calendar in a dialog: month and year lists, the days of the month as a date grid
 * (one Tab stop, moved by the arrow keys, Home/End and Page Up/Down), nothing after today.
 */
export function BirthDatePicker({ value, today, onPick }: BirthDatePickerProps) {
  const [view, setView] = useState<MonthView | undefined>(undefined);
  const [chosen, setChosen] = useState<CalendarDay | undefined>(undefined);

  const open = () => {
    const start = pickerStart(value, today);
    setView({ month: start.month, year: start.year });
    const typed = parseBirthDate(value);
    setChosen(typed && typed.day <= daysInMonth(typed.month, typed.year) ? typed : undefined);
  };
  const close = () => setView(undefined);
  const confirm = () => {
    if (chosen) onPick(formatBirthDate(chosen));
    close();
  };

  return (
    <>
      <Pressable
        role="button"
        aria-label="Escolher a data de nascimento no calendário"
        onPress={open}
        style={styles.opener}
      >
        <CalendarIcon />
      </Pressable>
      {view
        ? createPortal(
            <CalendarDialog
              view={view}
              chosen={chosen}
              today={calendarDay(today)}
              onView={setView}
              onChoose={setChosen}
              onCancel={close}
              onConfirm={confirm}
            />,
            document.body,
          )
        : null}
    </>
  );
}

interface CalendarDialogProps {
  view: MonthView;
  chosen: CalendarDay | undefined;
  today: CalendarDay;
  onView: (view: MonthView) => void;
  onChoose: (day: CalendarDay) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

function CalendarDialog({ view, chosen, today, onView, onChoose, onCancel, onConfirm }: CalendarDialogProps) {
  const { width } = useWindowDimensions();
  const box = useRef<View>(null);
  const yearList = useRef<HTMLSelectElement>(null);
  useDialogFocus({ open: true, container: box, onEscape: onCancel, initialFocus: yearList as never });

  const [focused, setFocused] = useState<CalendarDay>(
    () => chosen ?? clampDay({ day: 1, month: view.month, year: view.year }, today),
  );
  const dialogWidth = Math.min(width - 4, 400);
  const cell = Math.floor((dialogWidth - 8) / 7);
  const { month, year } = view;
  const atLatest = year === today.year && month === today.month;
  const atEarliest = year === EARLIEST_BIRTH_YEAR && month === 1;
  // A view can only reach today's month, so the lists never offer a later one.
  const move = (next: MonthView) => {
    if (next.year > today.year || (next.year === today.year && next.month > today.month))
      onView({ month: today.month, year: today.year });
    else onView(next);
  };
  const step = (by: number) => {
    const index = year * 12 + (month - 1) + by;
    move({ month: (index % 12) + 1, year: Math.floor(index / 12) });
  };

  const years: number[] = [];
  for (let y = today.year; y >= EARLIEST_BIRTH_YEAR; y--) years.push(y);
  const lastMonth = year === today.year ? today.month : 12;
  const blanks = new Date(year, month - 1, 1).getDay();
  const cells: (number | null)[] = [
    ...Array.from({ length: blanks }, () => null),
    ...Array.from({ length: daysInMonth(month, year) }, (_, i) => i + 1),
  ];
  while (cells.length % 7) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));

  // The grid's one Tab stop: the day last reached, brought into the month shown.
  const inView = focused.month === month && focused.year === year;
  const active = inView
    ? focused
    : clampDay({ day: Math.min(focused.day, daysInMonth(month, year)), month, year }, today);

  const moved = useRef(false);
  useEffect(() => {
    if (!moved.current) return;
    moved.current = false;
    document.getElementById(dayId(active))?.focus();
  });
  const onDayKey = (event: { key: string; shiftKey: boolean; preventDefault(): void }) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      if (!isAfter(active, today)) onChoose(active);
      return;
    }
    const next = dayAfterKey(active, event.key, event.shiftKey, today);
    if (!next) return;
    event.preventDefault();
    moved.current = true;
    setFocused(next);
    if (next.month !== month || next.year !== year) onView({ month: next.month, year: next.year });
  };
  // React Native's Pressable types leave out the web's key events.
  const dayKeys = { onKeyDown: onDayKey } as object;

  return (
    <View style={styles.backdrop}>
      <View
        ref={box}
        role="dialog"
        aria-modal
        aria-labelledby={TITLE_ID}
        tabIndex={-1}
        style={[styles.dialog, { width: dialogWidth }]}
      >
        <Text nativeID={TITLE_ID} role="heading" aria-level={2} style={styles.title}>
          Data de nascimento
        </Text>
        <View style={styles.header}>
          <Pressable
            role="button"
            aria-label="Mês anterior"
            aria-disabled={atEarliest}
            disabled={atEarliest}
            onPress={() => step(-1)}
            style={[styles.arrow, atEarliest && styles.dim]}
          >
            <Text style={styles.arrowText}>‹</Text>
          </Pressable>
          <select
            aria-label="Mês"
            value={month}
            onChange={(event) => move({ month: Number(event.target.value), year })}
            style={selectStyle}
          >
            {MONTHS.slice(0, lastMonth).map((name, i) => (
              <option key={name} value={i + 1}>
                {name}
              </option>
            ))}
          </select>
          <select
            ref={yearList}
            aria-label="Ano"
            value={year}
            onChange={(event) => move({ month, year: Number(event.target.value) })}
            style={selectStyle}
          >
            {years.map((y) => (
              <option key={y} value={y}>
                {y}
              </option>
            ))}
          </select>
          <Pressable
            role="button"
            aria-label="Próximo mês"
            aria-disabled={atLatest}
            disabled={atLatest}
            onPress={() => step(1)}
            style={[styles.arrow, atLatest && styles.dim]}
          >
            <Text style={styles.arrowText}>›</Text>
          </Pressable>
        </View>
        <View role="grid" aria-label={`${MONTHS[month - 1]} de ${year}`}>
          <View role="row" style={styles.week}>
            {WEEKDAYS.map(([letter, name], i) => (
              <Text key={i} role="columnheader" aria-label={name} style={[styles.weekday, { width: cell }]}>
                {letter}
              </Text>
            ))}
          </View>
          {weeks.map((week, w) => (
            <View key={w} role="row" style={styles.week}>
              {week.map((day, i) => {
                if (day === null)
                  return <View key={`blank-${i}`} {...GRID_CELL} style={[styles.day, { width: cell }]} />;
                const date = { day, month, year };
                const future = isAfter(date, today);
                const selected = chosen?.day === day && chosen.month === month && chosen.year === year;
                return (
                  <Pressable
                    key={day}
                    nativeID={dayId(date)}
                    {...GRID_CELL}
                    aria-label={`${day} de ${MONTHS[month - 1]} de ${year}`}
                    aria-selected={selected}
                    aria-disabled={future}
                    disabled={future}
                    tabIndex={day === active.day ? 0 : -1}
                    onPress={() => {
                      setFocused(date);
                      onChoose(date);
                    }}
                    {...dayKeys}
                    style={[styles.day, { width: cell }, selected && styles.daySelected]}
                  >
                    <Text style={[styles.dayText, selected && styles.daySelectedText, future && styles.future]}>
                      {day}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
        <View style={styles.actions}>
          <Pressable role="button" onPress={onCancel} style={styles.action}>
            <Text style={styles.actionText}>Cancelar</Text>
          </Pressable>
          <Pressable role="button" aria-disabled={!chosen} disabled={!chosen} onPress={onConfirm} style={styles.action}>
            <Text style={[styles.actionText, styles.confirm, !chosen && styles.future]}>Confirmar</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

// React Native's roles stop short of the grid's cells; the web build passes the role through.
const GRID_CELL = { role: 'gridcell' } as object;

const dayId = ({ day, month, year }: CalendarDay) => `birth-date-day-${year}-${month}-${day}`;

const selectStyle: CSSProperties = {
  minHeight: 44,
  fontFamily: fonts.regular,
  fontSize: 16,
  color: colors.text,
  backgroundColor: colors.white,
  border: `1px solid ${colors.fieldLine}`,
  borderRadius: 6,
  padding: '0 6px',
  flexShrink: 1,
  minWidth: 0,
};

const styles = StyleSheet.create({
  opener: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backdrop: {
    // Drawn into the page's body, above the scenes.
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 200000,
    backgroundColor: colors.modalBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { backgroundColor: colors.white, borderRadius: 10, padding: 4, paddingTop: 12 },
  title: { fontFamily: fonts.medium, fontSize: 18, color: colors.text, textAlign: 'center', marginBottom: 6 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 4 },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: 28, lineHeight: 32, color: colors.blue, fontFamily: fonts.medium },
  dim: { opacity: 0.3 },
  week: { flexDirection: 'row', marginTop: 2 },
  weekday: { textAlign: 'center', fontFamily: fonts.medium, fontSize: 13, color: colors.placeholder },
  day: { height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  daySelected: { backgroundColor: colors.blue },
  dayText: { fontFamily: fonts.regular, fontSize: 16, color: colors.text },
  daySelectedText: { color: colors.white },
  future: { color: colors.disabled },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
  action: { minHeight: 44, minWidth: 44, paddingHorizontal: 14, justifyContent: 'center' },
  actionText: { fontFamily: fonts.medium, fontSize: 16, color: colors.placeholder },
  confirm: { color: colors.blue },
});
