import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ProviderHomeownerCustomerMappingService } from '../../api/ProviderHomeownerCustomerMappingService';
import { HomeownerController } from '../../controllers/HomeownerController';
import { ThreadListItem } from '../../fragments/chat/ThreadListItem';
import { CouldNotLoad } from '../../fragments/general/CouldNotLoad';
import { DrawerScaffold } from '../../fragments/general/DrawerScaffold';
import { ProgressOverlay } from '../../fragments/general/ProgressOverlay';
import { layer } from '../../platform/layers';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import type { MessagesChatParams } from '../../utilities/routes';
import { readThreads, type ThreadRecord } from './chatList';
import { Text } from '../../utilities/Text';

/** The homeowner's threads with linked providers, read on opening and after a conversation. */
export function ChatListScreen() {
  const [controller] = useState(() => Registry.find(HomeownerController));
  const [threads, setThreads] = useState<ThreadRecord[]>([]);
  const [failed, setFailed] = useState(false);
  // The first reading starts as the screen opens.
  const [isLoading, setLoading] = useState(true);
  const shown = useRef(true);
  // Only the newest reading may publish its threads.
  const round = useRef(0);

  const publish = useCallback(
    async (mine: number, reloadLinks = false) => {
      // Provider links that could not be read are read again before the threads.
      if (reloadLinks) await controller.getHomeownerMetaData();
      const read = await readThreads(
        layer('realtime').root(),
        () => controller.homeowner.value?.homeownerUser?.firebaseUid,
        () =>
          new ProviderHomeownerCustomerMappingService().getMyMappedProviders(
            controller.providerMappings.value,
          ),
      );
      if (!shown.current || mine !== round.current) return;
      setThreads(read.threads);
      // No links because they could not be read says nothing about the threads.
      setFailed(read.failed);
      setLoading(false);
    },
    [controller],
  );

  const runFirebaseQuery = async () => {
    const mine = ++round.current;
    setThreads([]);
    setFailed(false);
    if (!shown.current) return;
    setLoading(true);
    await publish(mine, true);
  };

  useEffect(() => {
    shown.current = true;
    void publish(++round.current);
    return () => {
      shown.current = false;
    };
  }, [publish]);

  const open = async (thread: ThreadRecord) => {
    const params: MessagesChatParams = {
      threadId: thread.key,
      providerId: thread.providerId,
      providerName: typeof thread.providerName === 'string' ? thread.providerName : undefined,
      ownUserId: controller.homeowner.value?.homeownerUser?.firebaseUid ?? '',
    };
    const closedByBackArrow = await MyRouter.pushForResult<boolean, 'MessagesChatPage'>(
      'MessagesChatPage',
      params,
    );
    if (closedByBackArrow === true) void runFirebaseQuery();
  };

  return (
    <DrawerScaffold title="Chat List" currentPage="Chat">
      {threads.length === 0 && failed ? (
        // A failed reading is not an empty inbox.
        <View style={styles.empty}>
          <CouldNotLoad what="your messages" onTryAgain={runFirebaseQuery} />
        </View>
      ) : threads.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>You do not have any messages.</Text>
        </View>
      ) : (
        <FlatList
          data={threads}
          keyExtractor={(t, i) => `${i}:${t.key}`}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => (
            <ThreadListItem thread={item} onPress={() => void open(item)} />
          )}
        />
      )}
      <ProgressOverlay visible={isLoading} />
    </DrawerScaffold>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { fontSize: 16, color: '#000000', textAlign: 'center' },
  list: { paddingTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
});
