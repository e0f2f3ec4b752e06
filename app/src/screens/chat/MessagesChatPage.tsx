import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type TextInputInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeownerController } from '../../controllers/HomeownerController';
import { ChatItem } from '../../fragments/chat/ChatItem';
import { chatTimestamp } from '../../utilities/chatTime';
import { TimeLimitExceeded, withinTimeLimit } from '../../platform/http';
import { AppBar } from '../../fragments/general/AppBar';
import { Icon } from '../../utilities/Icon';
import { layer } from '../../platform/layers';
import { useActionGuard } from '../../utilities/ActionGuard';
import { log } from '../../utilities/log';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Utility } from '../../utilities/Utility';
import {
  buildMessageList,
  EMPTY_WINDOW,
  heldMessages,
  oldestKey,
  onSendMessage,
  PAGE_SIZE,
  withLive,
  withOlderPage,
  withoutMessage,
  type ChatEntry,
  type MessageWindow,
  type SendOutcome,
} from './messagesChat';
import { TextInput } from '../../utilities/TextInput';

// Leaving by the back arrow waits for the `lastSeenByUser` write, but not
// forever: offline, the database keeps the write and sends it later.
export const BACK_WRITE_LIMIT_MS = 3000;

// A send waits this long for the database before the button is free again;
// offline, the database keeps the message and sends it once it can.
export const SEND_WAIT_MS = 10_000;
export const WAITING_TO_SEND = 'No connection: your message will be sent when it is back.';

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
  const [loadingOlder, setLoadingOlder] = useState(false);
  const { guard, running: sending } = useActionGuard();
  const listRef = useRef<FlatList<ChatEntry>>(null);
  const inputRef = useRef<TextInputInstance>(null);
  const shown = useRef(true);
  const leaving = useRef(false);
  const held = useRef<MessageWindow>(EMPTY_WINDOW);
  const askingOlder = useRef(false);

  // Every change of what is held redraws the list; unchanged entries are kept.
  const hold = useCallback(
    (next: MessageWindow) => {
      held.current = next;
      setMessageList((previous) =>
        buildMessageList(
          heldMessages(next),
          ownUserId,
          controller.homeowner.value?.homeownerUser?.firstName,
          providerName,
          previous,
        ),
      );
    },
    [ownUserId, providerName, controller],
  );

  useEffect(() => {
    shown.current = true;
    held.current = EMPTY_WINDOW;
    thread
      .child('lastSeenByUser')
      .set(chatTimestamp())
      .catch((e: unknown) => log('lastSeenByUser write failed', e));
    // The newest messages, live; older ones are read when scrolled to.
    const cancel = thread
      .child('messages')
      .window({ limitToLast: PAGE_SIZE })
      .onValue(
        (snapshot) => {
          // _onMessagesValueChanged
          if (!shown.current) return;
          hold(withLive(held.current, snapshot.value));
        },
        (e) => log('messages subscription failed', e),
      );
    return () => {
      shown.current = false;
      cancel();
    };
  }, [thread, hold]);

  const loadOlder = async () => {
    const before = oldestKey(held.current);
    if (askingOlder.current || !held.current.started || held.current.complete || !before) return;
    askingOlder.current = true;
    setLoadingOlder(true);
    try {
      const page = await withinTimeLimit(
        thread.child('messages').window({ endBefore: before, limitToLast: PAGE_SIZE }).get(),
      );
      if (shown.current) hold(withOlderPage(held.current, page.value));
    } catch (e) {
      // Scrolling to the top again asks again.
      log('older messages could not be read', e);
    } finally {
      askingOlder.current = false;
      if (shown.current) setLoadingOlder(false);
    }
  };

  const onBack = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await withinTimeLimit(thread.child('lastSeenByUser').set(chatTimestamp()), BACK_WRITE_LIMIT_MS);
    } catch (e) {
      // Offline, the database keeps the write and sends it later.
      if (!(e instanceof TimeLimitExceeded)) log('lastSeenByUser write failed', e);
    }
    MyRouter.popWithResult(true, route.key);
  };

  const sent = (outcome: SendOutcome) => {
    if (outcome === 'sent' && shown.current) {
      listRef.current?.scrollToOffset({ offset: 0, animated: true });
    }
  };

  const send = () =>
    guard.run(async () => {
      inputRef.current?.blur();
      Keyboard.dismiss();
      const sending = onSendMessage(text, {
        thread,
        homeownerUser: controller.homeowner.value?.homeownerUser,
        providerId,
        providerName,
        clearField: () => setText(''),
        onUnsent: (unsent, key) => {
          if (!shown.current) return;
          // Anything typed since goes after it.
          setText((typed) => (typed === '' ? unsent : `${unsent}\n${typed}`));
          // The database client shows a write before it is stored; without a
          // session the conversation's listen may have ended before taking it back.
          hold(withoutMessage(held.current, key));
        },
        showNotice: (notice) => Utility.showNotice(notice, { durationMs: 1000 }),
        showFailure: (message) => void Utility.showMessageDialog('Uh oh :(', message),
      });
      try {
        sent(await withinTimeLimit(sending, SEND_WAIT_MS));
      } catch (e) {
        if (!(e instanceof TimeLimitExceeded)) throw e;
        // The send goes on without holding the button; a failure still comes back.
        Utility.showNotice(WAITING_TO_SEND, { durationMs: 3000 });
        void sending.then(sent);
      }
    });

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
        // Drawn from the bottom up: the list's end is its top, the oldest message.
        onEndReached={() => void loadOlder()}
        onEndReachedThreshold={0.3}
        ListFooterComponent={
          loadingOlder ? (
            <ActivityIndicator
              style={styles.olderSpinner}
              color={theme.primary}
              accessibilityLabel="Loading earlier messages"
              testID="chat-older-spinner"
            />
          ) : undefined
        }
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
          accessibilityState={{ busy: sending, disabled: sending }}
          onPress={() => void send()}
          style={styles.send}
        >
          {sending ? (
            <ActivityIndicator color={theme.primary} testID="chat-sending" />
          ) : (
            <Icon name="ionicons/send" size={24} color={theme.primary} />
          )}
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1 },
  listContent: { padding: 10 },
  olderSpinner: { marginVertical: 8 },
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
