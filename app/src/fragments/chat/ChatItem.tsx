import { Pressable, StyleSheet, View } from 'react-native';

import { chatItemLabel } from '../../utilities/chatTime';
import { Text } from '../../utilities/Text';
import { useAnimatedColor } from '../../utilities/useAnimatedColor';
import { useAppTheme } from '../../utilities/useAppTheme';

export interface ChatItemProps {
  /** A stored message with its display "name". */
  message: Record<string, unknown> & { name: string };
  /** The signed-in homeowner's `firebaseUid`: whose messages are drawn as their own. */
  homeownerUid: string | undefined;
  /** An own message on its way ("Sending…") or given up ("Not sent"). */
  pending?: 'sending' | 'not-sent';
  onRetry?: () => void;
  onDelete?: () => void;
}

export const SENDING_TEXT = 'Sending…';
export const NOT_SENT_TEXT = 'Not sent';

/** A small clock face: the message waits for the connection. */
function ClockMark() {
  return (
    <View style={styles.clock} testID="chat-clock">
      <View style={styles.clockHour} />
      <View style={styles.clockMinute} />
    </View>
  );
}

function PendingLine({
  pending,
  onRetry,
  onDelete,
}: Pick<ChatItemProps, 'pending' | 'onRetry' | 'onDelete'>) {
  if (pending === 'sending') {
    return (
      <View style={styles.pendingLine} testID="chat-item-sending">
        <ClockMark />
        <Text style={styles.pendingText}>{SENDING_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={styles.pendingLine} testID="chat-item-not-sent">
      <Text style={[styles.pendingText, styles.notSentText]}>{NOT_SENT_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        style={styles.pendingAction}
      >
        <Text style={styles.pendingActionText}>Retry</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Delete"
        onPress={onDelete}
        style={styles.pendingAction}
      >
        <Text style={styles.pendingActionText}>Delete</Text>
      </Pressable>
    </View>
  );
}

/** One bubble: the homeowner's own on the right in the primary colour, others on the left. */
export function ChatItem({ message, homeownerUid, pending, onRetry, onDelete }: ChatItemProps) {
  const theme = useAppTheme();
  const fill = useAnimatedColor(theme.primary);
  const own = !!homeownerUid && message.user === homeownerUid;
  const text = typeof message.text === 'string' ? message.text : '';
  const label = chatItemLabel(message.name, message.sent);

  if (own) {
    return (
      <View style={styles.ownItem} testID="chat-item-own">
        <View style={[styles.ownBubble, { backgroundColor: fill }]}>
          <Text style={[styles.ownText, { color: theme.onPrimary }]}>{text}</Text>
        </View>
        <Text style={[styles.label, styles.ownLabel]}>{label}</Text>
        {pending ? <PendingLine pending={pending} onRetry={onRetry} onDelete={onDelete} /> : null}
      </View>
    );
  }
  return (
    <View style={styles.otherItem} testID="chat-item-other">
      <View style={styles.otherBubble}>
        <Text style={styles.otherText}>{text}</Text>
      </View>
      <Text style={[styles.label, styles.otherLabel]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ownItem: { alignItems: 'flex-end' },
  ownBubble: {
    borderRadius: 6,
    paddingHorizontal: 15,
    paddingVertical: 10,
    marginLeft: 70,
    marginRight: 10,
  },
  ownText: { textAlign: 'right' },
  ownLabel: { textAlign: 'right', marginRight: 10 },
  otherItem: { alignItems: 'flex-start', marginBottom: 10 },
  otherBubble: {
    backgroundColor: '#BDBDBD',
    borderRadius: 8,
    paddingHorizontal: 15,
    paddingVertical: 10,
    marginLeft: 10,
    marginRight: 70,
  },
  otherText: { color: '#000000', fontSize: 16 },
  otherLabel: { textAlign: 'left', marginLeft: 10 },
  label: { color: '#757575', fontSize: 13, fontStyle: 'italic', marginVertical: 5 },
  pendingLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginRight: 10,
    marginBottom: 5,
  },
  pendingText: { color: '#757575', fontSize: 13 },
  notSentText: { color: '#C62828' },
  pendingAction: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  pendingActionText: { color: '#1565C0', fontSize: 13, fontWeight: '600' },
  clock: {
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 1.5,
    borderColor: '#757575',
    marginRight: 4,
  },
  // Hands from the centre of the face: to twelve and to three.
  clockHour: {
    position: 'absolute',
    left: 3.75,
    top: 1.5,
    width: 1.5,
    height: 3.5,
    backgroundColor: '#757575',
  },
  clockMinute: {
    position: 'absolute',
    left: 3.75,
    top: 3.75,
    width: 3,
    height: 1.5,
    backgroundColor: '#757575',
  },
});
