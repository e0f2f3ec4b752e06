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
import {
  deleteMessage,
  queueMessage,
  retryMessage,
  sendQueued,
  type QueuedView,
} from '../../controllers/chatOutbox';
import {
  conversationRead,
  EMPTY_WINDOW,
  followConversation,
  forgetMessage,
  readOlderMessages,
  type MessageWindow,
} from '../../controllers/conversation';
import { homeownerRead } from '../../controllers/reads';
import { useAction } from '../../controllers/useAction';
import { useQueuedMessages } from '../../controllers/useQueuedMessages';
import { useRead, useSession } from '../../controllers/useRead';
import { ChatItem } from '../../fragments/chat/ChatItem';
import { AppBar } from '../../fragments/general/AppBar';
import { CouldNotLoad } from '../../fragments/general/CouldNotLoad';
import { TimeLimitExceeded, withinTimeLimit } from '../../platform/http';
import { layer } from '../../platform/layers';
import { chatTimestamp } from '../../utilities/chatTime';
import { showFailure } from '../../utilities/confirmDialog';
import { Icon } from '../../utilities/Icon';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { TextInput } from '../../utilities/TextInput';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Utility } from '../../utilities/Utility';
import {
  messageListFor,
  onSendMessage,
  SESSION_ENDED,
  type BuiltMessageList,
  type ChatEntry,
  type MessageNames,
} from './messagesChat';

// Leaving by the back arrow waits for the `lastSeenByUser` write, but not
// forever: offline, the database keeps the write and sends it later.
export const BACK_WRITE_LIMIT_MS = 3000;

interface ItemProps {
  entry: ChatEntry;
  homeownerUid: string | undefined;
  onRetry: (key: string) => void;
  onDelete: (key: string) => void;
}

// Unchanged messages keep their entry object, so a new one redraws only itself.
const Item = memo(function Item({ entry, homeownerUid, onRetry, onDelete }: ItemProps) {
  return (
    <ChatItem
      message={entry.message}
      homeownerUid={homeownerUid}
      pending={entry.pending}
      onRetry={() => onRetry(entry.id)}
      onDelete={() => onDelete(entry.id)}
    />
  );
});

/** The message list of what is held and queued, built again only when that or the names change. */
function useMessageList(
  held: MessageWindow,
  queued: readonly QueuedView[],
  names: MessageNames,
): ChatEntry[] {
  const [built, setBuilt] = useState<BuiltMessageList>(() =>
    messageListFor(undefined, held, queued, names),
  );
  const current = messageListFor(built, held, queued, names);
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
  const { uid, client } = useSession();
  const thread = useMemo(() => layer('realtime').root().child('chats').child(threadId), [threadId]);
  // The newest messages followed live, older ones read when scrolled to;
  // what was last seen shows while the database is not heard.
  const conversation = useRead(conversationRead, threadId);
  const held = conversation.data ?? EMPTY_WINDOW;
  const queued = useQueuedMessages(threadId);
  const ownFirstName = homeownerUser?.firstName;
  const names = useMemo(
    () => ({ ownUserId, ownFirstName, providerName }),
    [ownUserId, ownFirstName, providerName],
  );
  const messageList = useMessageList(held, queued, names);
  const [text, setText] = useState('');
  const listRef = useRef<FlatList<ChatEntry>>(null);
  const inputRef = useRef<TextInputInstance>(null);

  useEffect(() => {
    thread
      .child('lastSeenByUser')
      .set(chatTimestamp())
      .catch((e: unknown) => log('lastSeenByUser write failed', e));
  }, [thread]);

  useEffect(() => {
    if (uid === undefined || !client) return;
    // Once closed, the cancel leaves no snapshot to arrive.
    return followConversation({ uid, client }, threadId);
  }, [uid, client, threadId]);

  // Its busy state is the spinner above the oldest message; scrolling to the
  // top again after a failure asks again.
  const older = useAction(async () => {
    if (uid !== undefined && client) await readOlderMessages({ uid, client }, threadId);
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

  const sending = useAction(async () => {
    inputRef.current?.blur();
    Keyboard.dismiss();
    const message = await onSendMessage(text, {
      thread,
      author: uid,
      // What the cache holds at the tap, which may be newer than this drawing.
      homeownerUser: cached(homeownerRead)?.homeownerUser,
      providerId,
      providerName,
      clearField: () => setText(''),
      // Anything typed since goes after it.
      onUnsent: (unsent) => setText((typed) => (typed === '' ? unsent : `${unsent}\n${typed}`)),
      showNotice: (notice) => Utility.showNotice(notice, { durationMs: 1000 }),
      queue: queueMessage,
    });
    if (!message) return;
    // It shows at once, at the bottom, and goes when the connection allows.
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
    void sendQueued(message).then((outcome) => {
      // The rules refuse the homeowner's own thread only to a session that is no longer valid.
      if (outcome === 'refused') showFailure(SESSION_ENDED);
    });
  });

  const onRetry = useCallback(
    (key: string) => {
      if (uid !== undefined) void retryMessage(uid, key);
    },
    [uid],
  );
  const onDelete = useCallback(
    (key: string) => {
      if (uid === undefined) return;
      deleteMessage(uid, key);
      forgetMessage(threadId, key);
    },
    [uid, threadId],
  );

  const homeownerUid = homeownerUser?.firebaseUid;
  const renderItem = useCallback(
    ({ item }: { item: ChatEntry }) => (
      <Item entry={item} homeownerUid={homeownerUid} onRetry={onRetry} onDelete={onDelete} />
    ),
    [homeownerUid, onRetry, onDelete],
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
        ListEmptyComponent={
          conversation.failed ? (
            <CouldNotLoad what="your messages" onTryAgain={conversation.refresh} />
          ) : undefined
        }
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
