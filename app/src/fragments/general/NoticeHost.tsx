import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clearNotice, notices } from '../../utilities/ui';
import { useObservable } from '../../utilities/useObservable';
import { Text } from '../../utilities/Text';

/** The short notice at the bottom of the screen. */
export function NoticeHost() {
  const notice = useObservable(notices);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    if (!notice) return;
    const t = setTimeout(() => clearNotice(notice.id), notice.durationMs);
    return () => clearTimeout(t);
  }, [notice]);
  if (!notice) return null;
  return (
    <View
      pointerEvents="none"
      style={[
        styles.bar,
        { backgroundColor: notice.background, paddingBottom: 14 + insets.bottom },
      ]}
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.text, { color: notice.color }]}>{notice.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 14,
    paddingHorizontal: 24,
  },
  text: { fontSize: 15 },
});
