// Pull to refresh over a read: the spinner is the read's own refresh.
import { RefreshControl } from 'react-native';

import type { ReadState } from '../../controllers/useRead';

export function pullToRefresh(read: Pick<ReadState<unknown>, 'isRefreshing' | 'refresh'>) {
  return <RefreshControl refreshing={read.isRefreshing} onRefresh={() => void read.refresh()} />;
}
