import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeownerController } from '../../controllers/HomeownerController';
import { ChatItem } from '../../fragments/chat/ChatItem';
import { chatTimestamp } from '../../fragments/chat/chatTime';
import { AppBar } from '../../fragments/general/AppBar';
import { Icon } from '../../fragments/general/Icon';
import { layer } from '../../platform/layers';
import { log } from '../../utilities/log';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Utility } from '../../utilities/Utility';
import { buildMessageList, onSendMessage, type ChatEntry } from './messagesChat';

// Leaving by the back arrow waits for the `lastSeenByUser` write, but not
// forever: offline, the database keeps the write and sends it later.
export const BACK_WRITE_LIMIT_MS = 3000;

// Unchanged messages keep their entry object, so a new one redraws only itself.
const Item = memo(function Item({ entry }: { entry: ChatEntry }) {
  return <ChatItem message={entry.message} />;
});

/** The live conversation with one provider. */
export function MessagesChatPage() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const route = useRoute<RouteProp<RootStackParamList, 'MessagesChatPage'>>();
  const { threadId, providerId, providerName, ownUserId } = route.params;
  const [controller] = useState(() => Registry.find(HomeownerController));
  const thread = useMemo(() => layer('realtime').root().child('chats').child(threadId), [threadId]);
  const [messageList, setMessageList] = useState<ChatEntry[]>([]);
  const [text, setText] = useState('');
  const listRef = useRef<FlatList<ChatEntry>>(null);
  const inputRef = useRef<TextInputInstance>(null);
  const shown = useRef(true);
  const leaving = useRef(false);

  useEffect(() => {
    shown.current = true;
    thread
      .child('lastSeenByUser')
      .set(chatTimestamp())
      .catch((e: unknown) => log('lastSeenByUser write failed', e));
    const cancel = thread.child('messages').onValue(
      (snapshot) => {
        // _onMessagesValueChanged
        if (!shown.current) return;
        setMessageList((previous) =>
          buildMessageList(
            snapshot.value,
            ownUserId,
            controller.homeowner.value?.homeownerUser?.firstName,
            providerName,
            previous,
          ),
        );
      },
      (e) => log('messages subscription failed', e),
    );
    return () => {
      shown.current = false;
      cancel();
    };
  }, [thread, ownUserId, providerName, controller]);

  const onBack = async () => {
    if (leaving.current) return;
    leaving.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        thread.child('lastSeenByUser').set(chatTimestamp()),
        new Promise((resolve) => (timer = setTimeout(resolve, BACK_WRITE_LIMIT_MS))),
      ]);
    } catch (e) {
      log('lastSeenByUser write failed', e);
    } finally {
      clearTimeout(timer);
    }
    MyRouter.popWithResult(true, route.key);
  };

  const send = async () => {
    inputRef.current?.blur();
    Keyboard.dismiss();
    const sent = await onSendMessage(text, {
      thread,
      homeownerUser: controller.homeowner.value?.homeownerUser,
      providerId,
      providerName,
      clearField: () => setText(''),
      showNotice: (notice) => Utility.showNotice(notice, { durationMs: 1000 }),
    });
    if (sent && shown.current) listRef.current?.scrollToOffset({ offset: 0, animated: true });
  };

  const renderItem = useCallback(({ item }: { item: ChatEntry }) => <Item entry={item} />, []);

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <AppBar title={providerName ?? ''} leading="back" onLeadingPress={() => void onBack()} />
      <FlatList
        ref={listRef}
        style={styles.list}
        data={messageList}
        inverted
        // A few screens either side are plenty for a conversation and keep each update small.
        windowSize={7}
        keyExtractor={(entry) => entry.id}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        testID="chat-messages"
      />
      <View style={[styles.inputBar, { paddingBottom: insets.bottom }]}>
        <TextInput
          ref={inputRef}
          value={text}
          onChangeText={setText}
          placeholder="Write a message"
          placeholderTextColor="#616161"
          accessibilityLabel="Write a message"
          autoCapitalize="sentences"
          multiline
          numberOfLines={1}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          onPress={() => void send()}
          style={styles.send}
        >
          <Icon name="ionicons/send" size={24} color={theme.primary} />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1 },
  listContent: { padding: 10 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderTopWidth: 0.5,
    borderTopColor: '#616161',
  },
  input: {
    flex: 1,
    marginLeft: 16,
    minHeight: 44,
    // One to five lines of 15-point text.
    maxHeight: 5 * 20 + 16,
    paddingVertical: 8,
    fontSize: 15,
    color: '#000000',
    borderWidth: 0,
  },
  send: {
    width: 44,
    height: 44,
    marginHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
