import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { readThreadsOnNextOpening, threadsRead } from '../../controllers/chatReads';
import { homeownerRead } from '../../controllers/reads';
import { useAction } from '../../controllers/useAction';
import { useRead } from '../../controllers/useRead';
import { ThreadListItem } from '../../fragments/chat/ThreadListItem';
import { CouldNotLoad } from '../../fragments/general/CouldNotLoad';
import { DrawerScaffold } from '../../fragments/general/DrawerScaffold';
import { ProgressOverlay } from '../../fragments/general/ProgressOverlay';
import type { ThreadRecord } from '../../utilities/chatThreads';
import { MyRouter } from '../../utilities/Router';
import type { MessagesChatParams } from '../../utilities/routes';
import { Text } from '../../utilities/Text';

/** The homeowner's threads with linked providers, read on opening and after a conversation. */
export function ChatListScreen() {
  const threads = useRead(threadsRead);
  const homeowner = useRead(homeownerRead).data;
  const list = threads.data ?? [];

  // While shown, the list stays as read; the next opening reads it again.
  useEffect(() => readThreadsOnNextOpening, []);

  // One conversation at a time, however often a row is tapped: the guard is
  // held until the conversation closes.
  const conversation = useAction(async (thread: ThreadRecord) => {
    const params: MessagesChatParams = {
      threadId: thread.key,
      providerId: thread.providerId,
      providerName: typeof thread.providerName === 'string' ? thread.providerName : undefined,
      ownUserId: homeowner?.homeownerUser?.firebaseUid ?? '',
    };
    const closedByBackArrow = await MyRouter.pushForResult<boolean, 'MessagesChatPage'>(
      'MessagesChatPage',
      params,
    );
    // runFirebaseQuery: only the conversation's own back arrow reads the list again.
    if (closedByBackArrow === true) void threads.refresh();
  });

  return (
    <DrawerScaffold title="Chat List" currentPage="Chat">
      <FlatList
        data={list}
        keyExtractor={(t, i) => `${i}:${t.key}`}
        contentContainerStyle={list.length === 0 ? styles.emptyList : styles.list}
        ItemSeparatorComponent={Divider}
        refreshing={threads.isRefreshing}
        onRefresh={() => void threads.refresh()}
        renderItem={({ item }) => (
          <ThreadListItem thread={item} onPress={() => void conversation.run(item)} />
        )}
        ListEmptyComponent={
          threads.isLoading ? undefined : (
            <View style={styles.empty}>
              {threads.failed ? (
                // Threads that could not be read are not an empty inbox.
                <CouldNotLoad what="your messages" onTryAgain={threads.refresh} />
              ) : (
                <Text style={styles.emptyText}>You do not have any messages.</Text>
              )}
            </View>
          )
        }
      />
      <ProgressOverlay visible={threads.isLoading} />
    </DrawerScaffold>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  list: { paddingTop: 6 },
  emptyList: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { fontSize: 16, color: '#000000', textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
});
