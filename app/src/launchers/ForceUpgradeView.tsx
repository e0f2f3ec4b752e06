import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ForceUpdate } from '../models/force_update/ForceUpdate';
import { layer } from '../platform/layers';
import { log } from '../utilities/log';
import { MyRouter } from '../utilities/Router';
import { useAnimatedColor } from '../utilities/useAnimatedColor';
import { useAppTheme } from '../utilities/useAppTheme';
import { appStoreUrl } from '../utilities/storeUrl';
import { Text } from '../utilities/Text';

const logo = require('../../assets/logo.png');

export interface ForceUpgradeViewProps {
  entry: ForceUpdate;
}

/** Opens the store page when it can, then pops the current page. */
export async function onUpdatePressed(): Promise<void> {
  const address = appStoreUrl();
  const opener = layer('opener');
  try {
    if (await opener.canOpen(address)) await opener.open(address);
  } catch (e) {
    log('store page could not be opened', e);
  }
  MyRouter.pop();
}

export function ForceUpgradeView({ entry }: ForceUpgradeViewProps) {
  const { height } = useWindowDimensions();
  const theme = useAppTheme();
  const fill = useAnimatedColor(theme.primary);
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <Image
          source={logo}
          style={{ height: height / 7, width: height / 7 }}
          resizeMode="contain"
        />
        <View style={{ height: 62 }} />
        <Text style={styles.title}>App upgrade required!</Text>
        <View style={{ height: 10 }} />
        <Text style={styles.notes}>{entry.releaseNotes ?? ''}</Text>
        <View style={{ height: 20 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Update"
          onPress={() => void onUpdatePressed()}
          style={[styles.button, { backgroundColor: fill }]}
        >
          <Text style={[styles.buttonText, { color: theme.onPrimary }]}>Update</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'center' },
  column: { alignItems: 'center', paddingHorizontal: 16 },
  title: { fontSize: 18, fontWeight: '800', color: '#616161', textAlign: 'center' },
  notes: { fontSize: 16, fontWeight: '400', color: '#616161', textAlign: 'center' },
  button: { width: 300, height: 50, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16 },
});
