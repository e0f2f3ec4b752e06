// The conversation's view of the outbox: the signed-in user's messages of a
// thread on their way, with their states, straight from the outbox.
import { useCallback, useSyncExternalStore } from 'react';

import { hasLayer } from '../platform/layers';
import { NONE, outboxOf, type QueuedView } from './chatOutbox';
import { useSession } from './useRead';

/** The signed-in user's queued messages of a thread, redrawn as they change. */
export function useQueuedMessages(threadId: string): readonly QueuedView[] {
  const { uid } = useSession();
  const box = uid !== undefined && hasLayer('storage') ? outboxOf(uid) : undefined;
  const subscribe = useCallback(
    (onChange: () => void) => box?.subscribe(onChange) ?? (() => {}),
    [box],
  );
  const read = useCallback(() => box?.view(threadId) ?? NONE, [box, threadId]);
  return useSyncExternalStore(subscribe, read, read);
}
