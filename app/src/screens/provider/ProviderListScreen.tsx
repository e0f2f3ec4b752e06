import { useRoute, type RouteProp } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { ProviderService } from '../../api/ProviderService';
import { AppBar } from '../../fragments/general/AppBar';
import { CouldNotLoad } from '../../fragments/general/CouldNotLoad';
import { Icon } from '../../utilities/Icon';
import { OvalButton, OvalIcon } from '../../fragments/general/OvalButton';
import { ProgressOverlay } from '../../fragments/general/ProgressOverlay';
import { ProviderListItem } from '../../fragments/provider/ProviderListItem';
import { GoogleData } from '../../models/homeowner/GoogleData';
import { placeDataFor } from '../address/addressFlows';
import type { Provider } from '../../models/provider/Provider';
import { useActionGuard } from '../../utilities/ActionGuard';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { Utility } from '../../utilities/Utility';
import { OUTSIDE_AREA_TEXT, SEARCH_FAILED_WHAT, shownProviders } from './providerScreens';
import { Text } from '../../utilities/Text';
import { TextInput } from '../../utilities/TextInput';

/** The providers that serve a property, narrowed by name. */
export function ProviderListScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'ProviderListScreen'>>();
  const address = params.address;
  const { width } = useWindowDimensions();
  const [isLoading, setIsLoading] = useState(true);
  const [providers, setProviders] = useState<Provider[]>([]);
  // A failed search is not an empty service area: it says so and offers another try.
  const [failed, setFailed] = useState(false);
  const [searchText, setSearchText] = useState('');
  const { guard: opening } = useActionGuard();
  const shownRef = useRef(true);

  const search = useCallback(async () => {
    let found: Provider[] | undefined = [];
    // Without a position there is nothing to ask: the property shows as outside the area.
    if (address.lat != null && address.lng != null) {
      found = await new ProviderService().searchProvidersByLatLng(address.lat, address.lng);
    } else {
      log('provider search: the property has no position');
    }
    if (!shownRef.current) return;
    setProviders(found ?? []);
    setFailed(found === undefined);
    setIsLoading(false);
  }, [address]);

  useEffect(() => {
    shownRef.current = true;
    void search();
    return () => {
      shownRef.current = false;
    };
  }, [search]);

  const tryAgain = async () => {
    setIsLoading(true);
    setFailed(false);
    await search();
  };

  const open = (provider: Provider) =>
    opening.run(async () => {
      const googleData = (await placeDataFor(provider)) ?? new GoogleData();
      MyRouter.push('ProviderDetailsScreen', { address, provider, addMode: true, googleData });
    });

  const shown = shownProviders(providers, searchText);
  return (
    <View style={styles.page}>
      <AppBar title="Provider List" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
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
            {isLoading ? null : failed ? (
              <CouldNotLoad what={SEARCH_FAILED_WHAT} onTryAgain={tryAgain} />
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
                  <ProviderListItem provider={p} onTap={() => void open(p)} />
                </Fragment>
              ))}
            </View>
            <View style={styles.gap15} />
          </View>
        )}
      </ScrollView>
      <ProgressOverlay visible={isLoading} />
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
