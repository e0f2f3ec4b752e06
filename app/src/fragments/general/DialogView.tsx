// One open dialog: a card over a dimmed page, with its actions.
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { TextColors } from '../../constants/Style';
import { useAppTheme } from '../../utilities/useAppTheme';
import { closeDialog, type DialogAction, type DialogRequest } from '../../utilities/ui';
import { dialogNameProps } from './dialogName';
import { Text } from '../../utilities/Text';

/** The dialog on top; its module runs only once a dialog opens. */
export function DialogView({ request }: { request: DialogRequest }) {
  const theme = useAppTheme();
  const dismiss = () => {
    if (request.dismissible) closeDialog(request.id);
  };
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={dismiss}
      {...dialogNameProps(request.title)}
    >
      <Pressable style={styles.backdrop} onPress={dismiss} accessibilityLabel="Close dialog">
        <Pressable style={styles.card} onPress={() => {}} accessibilityRole="alert">
          <Text style={styles.title}>{request.title}</Text>
          {request.message != null ? <Text style={styles.message}>{request.message}</Text> : null}
          {request.content != null ? <View style={styles.content}>{request.content}</View> : null}
          <View style={request.spreadActions ? styles.spreadRow : styles.row}>
            {request.actions.map((a) => (
              <ActionButton
                key={a.label}
                action={a}
                primary={theme.primary}
                onPrimary={theme.onPrimary}
                onPress={() => closeDialog(request.id, a)}
              />
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

function ActionButton({
  action,
  primary,
  onPrimary,
  onPress,
}: {
  action: DialogAction;
  primary: string;
  onPrimary: string;
  onPress: () => void;
}) {
  const style = action.style ?? 'default';
  const box =
    style === 'filled'
      ? [styles.squareButton, { backgroundColor: primary }]
      : style === 'outlined'
        ? [styles.squareButton, styles.outlined]
        : styles.textButton;
  const label =
    style === 'filled'
      ? [styles.filledLabel, { color: onPrimary }]
      : style === 'cancel'
        ? styles.cancelLabel
        : [styles.textLabel, { color: style === 'outlined' ? '#000000' : primary }];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      onPress={onPress}
      style={box}
    >
      <Text style={label}>{action.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 420,
  },
  title: { fontSize: 20, fontWeight: '500', color: '#000000', marginBottom: 12 },
  message: { fontSize: 16, color: '#555555', marginBottom: 8 },
  content: { marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  spreadRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    marginTop: 8,
    marginBottom: 8,
  },
  textButton: { minHeight: 44, minWidth: 64, paddingHorizontal: 8, justifyContent: 'center' },
  textLabel: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  cancelLabel: { fontSize: 14, fontWeight: '600', textAlign: 'center', color: TextColors.grey },
  squareButton: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 0,
  },
  outlined: { borderWidth: 1, borderColor: '#9E9E9E' },
  filledLabel: { fontWeight: 'bold', textAlign: 'center' },
});
