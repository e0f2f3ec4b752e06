import { useRoute, type RouteProp } from '@react-navigation/native';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../fragments/general/AppBar';
import { ProgressOverlay } from '../../fragments/general/ProgressOverlay';
import { ProviderListItem } from '../../fragments/provider/ProviderListItem';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { useAppTheme } from '../../utilities/useAppTheme';
import { useConfirmPreferredProvider } from './ProviderDetailsScreen';
import { Text } from '../../utilities/Text';

/** The providers the homeowner already works with that also serve this property. */
export function ProvidersSelectExistingScreen() {
  const theme = useAppTheme();
  const { params } = useRoute<RouteProp<RootStackParamList, 'ProvidersSelectExistingScreen'>>();
  const { eligibleProviders, address } = params;
  const linking = useConfirmPreferredProvider(address);
  return (
    <View style={styles.page}>
      <AppBar title="Existing Providers" />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.text}>
          {'Below are providers you are working with that can also serve ' +
            (address.address ?? '') +
            '. If you wish to choose another Provider, please tap the link at the bottom of the page'}
        </Text>
        <View style={styles.gap20} />
        <View style={styles.card}>
          {eligibleProviders.map((p, i) => (
            <Fragment key={p.id ?? `p${i}`}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <ProviderListItem provider={p} onTap={() => void linking.run(p)} />
            </Fragment>
          ))}
        </View>
        <View style={styles.gap15} />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Like to choose another provider? Tap here!"
          onPress={() => MyRouter.push('ProviderListScreen', { address })}
          style={styles.link}
        >
          <Text style={[styles.linkText, { color: theme.primary }]}>
            Like to choose another provider? Tap here!
          </Text>
        </Pressable>
      </ScrollView>
      <ProgressOverlay visible={linking.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { paddingTop: 10, paddingHorizontal: 16, paddingBottom: 24 },
  text: { fontSize: 15, color: '#000000' },
  card: { backgroundColor: '#FFFFFF', elevation: 1, borderRadius: 2 },
  divider: { height: 3, backgroundColor: 'rgba(0,0,0,0.87)' },
  gap15: { height: 15 },
  gap20: { height: 20 },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { fontSize: 15, fontWeight: '600' },
});
