import { Pressable, StyleSheet, View } from 'react-native';

import { homeownerRead } from '../../controllers/reads';
import { useRead } from '../../controllers/useRead';
import { displayRedDot, type ThreadValue } from '../../utilities/chatThreads';
import { timestampOf } from '../../utilities/chatTime';
import { Text } from '../../utilities/Text';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Utility } from '../../utilities/Utility';

export interface ThreadListItemProps {
  thread: ThreadValue;
  onPress?: () => void;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** One thread of the chat list: provider, unread dot and date, then the last text. */
export function ThreadListItem({ thread, onPress }: ThreadListItemProps) {
  const theme = useAppTheme();
  const homeowner = useRead(homeownerRead).data;
  const hasUnread = displayRedDot(thread, homeowner?.homeownerUser?.firebaseUid);
  const providerName = textOf(thread.providerName);
  const lastText = textOf(thread.lastText);

  const headerSection = (
    <View style={styles.header}>
      <View style={styles.nameBox}>
        <Text style={[styles.name, { color: theme.titleText }]} numberOfLines={1}>
          {providerName}
        </Text>
        {hasUnread ? (
          <View
            style={styles.dot}
            accessibilityRole="image"
            accessibilityLabel="unread"
            testID="thread-unread-dot"
          />
        ) : null}
      </View>
      <Text style={styles.date} numberOfLines={1} ellipsizeMode="tail">
        {Utility.threadDateLabelFor(timestampOf(thread.lastMessage) ?? 0)}
      </Text>
    </View>
  );

  const textSection = (
    <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
      {lastText}
    </Text>
  );

  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {headerSection}
      {textSection}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 44, paddingHorizontal: 16, paddingVertical: 6 },
  pressed: { backgroundColor: '#EEEEEE' },
  header: { flexDirection: 'row', alignItems: 'center' },
  nameBox: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 16, fontWeight: '500', color: '#000000', marginRight: 20 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#F44336' },
  date: { width: 80, textAlign: 'right', fontSize: 14, color: '#000000' },
  text: { fontSize: 16, color: '#000000', textAlign: 'left' },
});
