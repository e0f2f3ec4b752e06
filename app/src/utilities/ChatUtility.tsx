import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from './Icon';

export const ChatUtility = {
  /** The chat icon in `color`; with a red mark over its top right corner when there is something unread. */
  iconForChat(hasUnread: boolean, color: string, size = 24): ReactElement {
    return (
      <View style={{ width: size, height: size }}>
        <Icon name="ionicons/chatbubble-ellipses" size={size} color={color} />
        {hasUnread ? <View style={styles.mark} testID="chat-unread-mark" /> : null}
      </View>
    );
  },
};

const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 12,
    minHeight: 12,
    padding: 1,
    borderRadius: 6,
    backgroundColor: '#F44336',
  },
});
