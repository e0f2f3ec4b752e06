// The platform's own date picker: Android's dialog, or an inline calendar in
// a bottom sheet on iOS.
import DateTimePicker from '@react-native-community/datetimepicker';
import { useLayoutEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet } from 'react-native';

import { localMidnight, type StartDatePickerProps } from './startDatePickerTypes';
import { Text } from '../../utilities/Text';

export function StartDatePicker(props: StartDatePickerProps) {
  if (!props.visible) return null;
  return <OpenPicker {...props} />;
}

/**
 * Android's picker opens its dialog again whenever its value or one of its
 * callbacks changes, and the job screen makes new ones on every redraw: the
 * dialog would jump back to today's date. So the days are those of the
 * moment it opened, and the callbacks are fixed ones that call the latest.
 */
function OpenPicker(props: StartDatePickerProps) {
  const { title, accentColor } = props;
  const [days] = useState(() => ({
    value: props.value,
    minimumDate: props.minimumDate,
    maximumDate: props.maximumDate,
  }));
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const [answers] = useState(() => ({
    onValueChange: (_event: unknown, date: Date) => latest.current.onPick(localMidnight(date)),
    onDismiss: () => latest.current.onDismiss(),
  }));
  const { onDismiss } = answers;
  // Android's default dialog has no place for the help text (only the
  // material design has one); iOS shows it above the calendar.
  const picker = (
    <DateTimePicker
      testID="start-date-picker"
      mode="date"
      value={days.value}
      minimumDate={days.minimumDate}
      maximumDate={days.maximumDate}
      accentColor={accentColor}
      themeVariant="light"
      display={Platform.OS === 'ios' ? 'inline' : 'default'}
      positiveButton={{ textColor: accentColor }}
      negativeButton={{ textColor: accentColor }}
      onValueChange={answers.onValueChange}
      onDismiss={onDismiss}
    />
  );
  // Android's picker is a dialog of its own.
  if (Platform.OS !== 'ios') return picker;
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onDismiss}>
      <Pressable style={styles.backdrop} onPress={onDismiss} accessibilityLabel="Close date picker">
        <Pressable style={styles.sheet} onPress={() => {}}>
          <Text style={styles.title}>{title}</Text>
          {picker}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={onDismiss}
            style={styles.cancel}
          >
            <Text style={[styles.cancelLabel, { color: accentColor }]}>Cancel</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#FFFFFF', padding: 16, paddingBottom: 32 },
  title: { fontSize: 14, color: '#616161', marginBottom: 8 },
  cancel: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
  cancelLabel: { fontSize: 16, fontWeight: '600' },
});
