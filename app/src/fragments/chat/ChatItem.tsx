import { StyleSheet, View } from 'react-native';

import { chatItemLabel } from '../../utilities/chatTime';
import { Text } from '../../utilities/Text';
import { useAnimatedColor } from '../../utilities/useAnimatedColor';
import { useAppTheme } from '../../utilities/useAppTheme';

export interface ChatItemProps {
  /** A stored message with its display "name". */
  message: Record<string, unknown> & { name: string };
  /** The signed-in homeowner's `firebaseUid`: whose messages are drawn as their own. */
  homeownerUid: string | undefined;
}

/** One bubble: the homeowner's own on the right in the primary colour, others on the left. */
export function ChatItem({ message, homeownerUid }: ChatItemProps) {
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
});
