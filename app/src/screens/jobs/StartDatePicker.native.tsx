// The platform's own date picker: Android's dialog, or an inline calendar in
// a bottom sheet on iOS.
import DateTimePicker from '@react-native-community/datetimepicker';
import { Modal, Platform, Pressable, StyleSheet } from 'react-native';

import { localMidnight, type StartDatePickerProps } from './startDatePickerTypes';
import { Text } from '../../fragments/general/Text';

export function StartDatePicker(props: StartDatePickerProps) {
  const { visible, value, minimumDate, maximumDate, title, accentColor, onPick, onDismiss } = props;
  if (!visible) return null;
  const picker = (
    <DateTimePicker
      testID="start-date-picker"
      mode="date"
      value={value}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      title={title}
      accentColor={accentColor}
      themeVariant="light"
      display={Platform.OS === 'ios' ? 'inline' : 'default'}
      positiveButton={{ textColor: accentColor }}
      negativeButton={{ textColor: accentColor }}
      onValueChange={(_event, date) => onPick(localMidnight(date))}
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
