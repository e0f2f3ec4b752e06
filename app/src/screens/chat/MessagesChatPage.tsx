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

import { cached } from '../../controllers/cacheView';
import { homeownerRead } from '../../controllers/reads';
import { useAction } from '../../controllers/useAction';
import { useRead } from '../../controllers/useRead';
import { ChatItem } from '../../fragments/chat/ChatItem';
import { AppBar } from '../../fragments/general/AppBar';
import { TimeLimitExceeded, withinTimeLimit } from '../../platform/http';
import { layer } from '../../platform/layers';
import { chatTimestamp } from '../../utilities/chatTime';
import { Icon } from '../../utilities/Icon';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { TextInput } from '../../utilities/TextInput';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Utility } from '../../utilities/Utility';
import {
  EMPTY_WINDOW,
  messageListFor,
  oldestKey,
  onSendMessage,
  PAGE_SIZE,
  withLive,
  withOlderPage,
  withoutMessage,
  type BuiltMessageList,
  type ChatEntry,
  type MessageNames,
  type MessageWindow,
  type SendOutcome,
} from './messagesChat';

// Leaving by the back arrow waits for the `lastSeenByUser` write, but not
// forever: offline, the database keeps the write and sends it later.
export const BACK_WRITE_LIMIT_MS = 3000;

// A send waits this long for the database before the button is free again;
// offline, the database keeps the message and sends it once it can.
export const SEND_WAIT_MS = 10_000;
export const WAITING_TO_SEND = 'No connection: your message will be sent when it is back.';

// Unchanged messages keep their entry object, so a new one redraws only itself.
const Item = memo(function Item({
  entry,
  homeownerUid,
}: {
  entry: ChatEntry;
  homeownerUid: string | undefined;
}) {
  return <ChatItem message={entry.message} homeownerUid={homeownerUid} />;
});

/** The message list of what is held, built again only when that or the names change. */
function useMessageList(held: MessageWindow, names: MessageNames): ChatEntry[] {
  const [built, setBuilt] = useState<BuiltMessageList>(() =>
    messageListFor(undefined, held, names),
  );
  const current = messageListFor(built, held, names);
  if (current !== built) setBuilt(current);
  return current.entries;
}

/** The live conversation with one provider. */
export function MessagesChatPage() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const route = useRoute<RouteProp<RootStackParamList, 'MessagesChatPage'>>();
  const { threadId, providerId, providerName, ownUserId } = route.params;
  const homeownerUser = useRead(homeownerRead).data?.homeownerUser;
  const thread = useMemo(() => layer('realtime').root().child('chats').child(threadId), [threadId]);
  // The messages held: the newest followed live, older ones read when scrolled to.
  const [held, setHeld] = useState<MessageWindow>(EMPTY_WINDOW);
  const ownFirstName = homeownerUser?.firstName;
  const names = useMemo(
    () => ({ ownUserId, ownFirstName, providerName }),
    [ownUserId, ownFirstName, providerName],
  );
  const messageList = useMessageList(held, names);
  const [text, setText] = useState('');
  const listRef = useRef<FlatList<ChatEntry>>(null);
  const inputRef = useRef<TextInputInstance>(null);

  useEffect(() => {
    thread
      .child('lastSeenByUser')
      .set(chatTimestamp())
      .catch((e: unknown) => log('lastSeenByUser write failed', e));
    // Once closed, the cancel leaves no snapshot to arrive.
    return thread
      .child('messages')
      .window({ limitToLast: PAGE_SIZE })
      .onValue(
        // _onMessagesValueChanged
        (snapshot) => setHeld((window) => withLive(window, snapshot.value)),
        (e) => log('messages subscription failed', e),
      );
  }, [thread]);

  // Its busy state is the spinner above the oldest message; scrolling to the
  // top again after a failure asks again.
  const older = useAction(async () => {
    const before = oldestKey(held);
    if (!held.started || held.complete || !before) return;
    const page = await withinTimeLimit(
      thread.child('messages').window({ endBefore: before, limitToLast: PAGE_SIZE }).get(),
    );
    setHeld((window) => withOlderPage(window, page.value));
  });

  const leave = useAction(async () => {
    try {
      await withinTimeLimit(
        thread.child('lastSeenByUser').set(chatTimestamp()),
        BACK_WRITE_LIMIT_MS,
      );
    } catch (e) {
      // Offline, the database keeps the write and sends it later.
      if (!(e instanceof TimeLimitExceeded)) log('lastSeenByUser write failed', e);
    }
    MyRouter.popWithResult(true, route.key);
  });

  const sent = (outcome: SendOutcome) => {
    if (outcome === 'sent') listRef.current?.scrollToOffset({ offset: 0, animated: true });
  };

  const sending = useAction(async () => {
    inputRef.current?.blur();
    Keyboard.dismiss();
    const outcome = onSendMessage(text, {
      thread,
      // What the cache holds at the tap, which may be newer than this drawing.
      homeownerUser: cached(homeownerRead)?.homeownerUser,
      providerId,
      providerName,
      clearField: () => setText(''),
      onUnsent: (unsent, key) => {
        // Anything typed since goes after it.
        setText((typed) => (typed === '' ? unsent : `${unsent}\n${typed}`));
        // The database client shows a write before it is stored; without a
        // session the conversation's listen may have ended before taking it back.
        setHeld((window) => withoutMessage(window, key));
      },
      showNotice: (notice) => Utility.showNotice(notice, { durationMs: 1000 }),
      showFailure: (message) => void Utility.showMessageDialog('Uh oh :(', message),
    });
    try {
      sent(await withinTimeLimit(outcome, SEND_WAIT_MS));
    } catch (e) {
      if (!(e instanceof TimeLimitExceeded)) throw e;
      // The send goes on without holding the button; a failure still comes back.
      Utility.showNotice(WAITING_TO_SEND, { durationMs: 3000 });
      outcome.then(sent, (failure: unknown) => log('the send failed', failure));
    }
  });

  const homeownerUid = homeownerUser?.firebaseUid;
  const renderItem = useCallback(
    ({ item }: { item: ChatEntry }) => <Item entry={item} homeownerUid={homeownerUid} />,
    [homeownerUid],
  );

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <AppBar title={providerName ?? ''} leading="back" onLeadingPress={() => void leave.run()} />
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
        onEndReached={() => void older.run()}
        onEndReachedThreshold={0.3}
        ListFooterComponent={
          older.busy ? (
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
          accessibilityState={{ busy: sending.busy, disabled: sending.busy }}
          onPress={() => void sending.run()}
          style={styles.send}
        >
          {sending.busy ? (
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
