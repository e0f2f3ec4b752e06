// The browser's date input in a small dialog: pick a day, then OK.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { TextColors } from '../../constants/Style';
import { localMidnight, type StartDatePickerProps } from './startDatePickerTypes';
import { dialogNameProps } from '../../fragments/general/dialogName';
import { Text } from '../../utilities/Text';

const pad = (n: number) => String(n).padStart(2, '0');

function dayText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local midnight of an input's "yyyy-mm-dd", or none. */
export function parseDayText(text: string): Date | undefined {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(d) === text ? d : undefined;
}

export function StartDatePicker(props: StartDatePickerProps) {
  if (!props.visible) return null;
  return <DayDialog {...props} />;
}

function DayDialog({
  value,
  minimumDate,
  maximumDate,
  title,
  accentColor,
  onPick,
  onDismiss,
}: StartDatePickerProps) {
  const [text, setText] = useState(dayText(value));
  const first = localMidnight(minimumDate);
  const last = localMidnight(maximumDate);
  const day = parseDayText(text);
  const usable = day !== undefined && day >= first && day <= last;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onDismiss}
      {...dialogNameProps(title)}
    >
      <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityLabel="Close date picker">
        <Pressable style={styles.card} onPress={() => {}} accessibilityRole="alert">
          <Text style={styles.title}>{title}</Text>
          <input
            type="date"
            aria-label="Start date"
            data-testid="start-date-input"
            value={text}
            min={dayText(first)}
            max={dayText(last)}
            onChange={(e) => setText(e.currentTarget.value)}
            style={{ fontSize: 18, padding: 8, borderRadius: 4, borderWidth: 1 }}
          />
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onDismiss}
              style={styles.action}
            >
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="OK"
              aria-disabled={!usable}
              disabled={!usable}
              onPress={() => day && onPick(day)}
              style={styles.action}
            >
              <Text style={[styles.ok, { color: usable ? accentColor : '#BDBDBD' }]}>OK</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.54)',
    padding: 24,
  },
  card: { backgroundColor: '#FFFFFF', borderRadius: 4, padding: 24, width: '100%', maxWidth: 360 },
  title: { fontSize: 14, color: '#616161', marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { minHeight: 44, minWidth: 64, justifyContent: 'center', paddingHorizontal: 8 },
  cancel: { fontSize: 14, fontWeight: '600', color: TextColors.grey, textAlign: 'center' },
  ok: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
});
