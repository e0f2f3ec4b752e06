import { useRoute, type RouteProp } from '@react-navigation/native';
import { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { providersNearPropertyRead } from '../../controllers/placeReads';
import { useAction } from '../../controllers/useAction';
import { useRead } from '../../controllers/useRead';
import { AppBar } from '../../fragments/general/AppBar';
import { CouldNotLoad } from '../../fragments/general/CouldNotLoad';
import { OvalButton, OvalIcon } from '../../fragments/general/OvalButton';
import { ProgressOverlay } from '../../fragments/general/ProgressOverlay';
import { ProviderListItem } from '../../fragments/provider/ProviderListItem';
import { pullToRefresh } from '../../fragments/general/pullToRefresh';
import { GoogleData } from '../../models/homeowner/GoogleData';
import type { Provider } from '../../models/provider/Provider';
import { Icon } from '../../utilities/Icon';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { Text } from '../../utilities/Text';
import { TextInput } from '../../utilities/TextInput';
import { Utility } from '../../utilities/Utility';
import { placeDataFor } from '../address/addressFlows';
import { OUTSIDE_AREA_TEXT, SEARCH_FAILED_WHAT, shownProviders } from './providerScreens';

const NO_PROVIDERS: Provider[] = [];

/** The providers that serve a property, narrowed by name. */
export function ProviderListScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ProviderListScreen'>>();
  const address = params.address;
  const { width } = useWindowDimensions();
  // Without a position nothing is asked: the property shows as outside the area.
  const near = useRead(providersNearPropertyRead, address.lat, address.lng);
  const [searchText, setSearchText] = useState('');
  const opening = useAction(async (provider: Provider) => {
    const googleData = (await placeDataFor(provider)) ?? new GoogleData();
    MyRouter.push('ProviderDetailsScreen', { address, provider, addMode: true, googleData });
  });

  const providers = near.data ?? NO_PROVIDERS;
  const shown = shownProviders(providers, searchText);
  // A failed search is not an empty service area: it says so and offers another try.
  const couldNotLoad = near.failed && providers.length === 0;
  return (
    <View style={styles.page}>
      <AppBar title="Provider List" />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={pullToRefresh(near)}
      >
        <View style={styles.search}>
          <Icon name="material/search" size={24} color="#757575" />
          <TextInput
            accessibilityLabel="Search"
            placeholder="Search"
            placeholderTextColor="#9E9E9E"
            keyboardType="default"
            onChangeText={(t) => setSearchText(t.toLowerCase())}
            style={styles.searchInput}
          />
        </View>
        <View style={styles.gap20} />
        {shown.length === 0 ? (
          <View style={styles.inset}>
            {near.isLoading ? null : couldNotLoad ? (
              <CouldNotLoad what={SEARCH_FAILED_WHAT} onTryAgain={near.refresh} />
            ) : (
              <>
                <View style={styles.gap20} />
                <Text style={styles.message}>{OUTSIDE_AREA_TEXT}</Text>
                <View style={styles.gap30} />
                <OvalButton
                  label="Contact us"
                  icon={<OvalIcon name="material/contact-mail" />}
                  width={width / 2}
                  height={50}
                  onTap={() => void Utility.makeEmailMessage()}
                />
                <View style={styles.gap10} />
              </>
            )}
          </View>
        ) : (
          <View style={styles.inset}>
            <Text
              style={styles.message}
            >{`Below are providers near ${address.address ?? ''}`}</Text>
            <View style={styles.gap10} />
            <View style={styles.card}>
              {shown.map((p, i) => (
                <Fragment key={p.id ?? `p${i}`}>
                  {i > 0 ? <View style={styles.divider} /> : null}
                  <ProviderListItem provider={p} onTap={() => void opening.run(p)} />
                </Fragment>
              ))}
            </View>
            <View style={styles.gap15} />
          </View>
        )}
      </ScrollView>
      <ProgressOverlay visible={near.isLoading || opening.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { paddingTop: 10 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    marginHorizontal: 16,
    paddingHorizontal: 12,
    borderRadius: 4,
    minHeight: 48,
  },
  searchInput: { flex: 1, fontSize: 16, marginLeft: 8, paddingVertical: 10 },
  inset: { marginHorizontal: 16 },
  message: { fontSize: 15, color: '#000000' },
  card: { backgroundColor: '#FFFFFF', elevation: 1, borderRadius: 2 },
  divider: { height: 3, backgroundColor: 'rgba(0,0,0,0.87)' },
  gap10: { height: 10 },
  gap15: { height: 15 },
  gap20: { height: 20 },
  gap30: { height: 30 },
});
