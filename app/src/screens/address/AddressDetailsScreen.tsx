import { useRoute, type RouteProp } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  addressesRead,
  exclusiveProviderRead,
  placeDataRead,
  providerRead,
} from '../../controllers/reads';
import { useAction } from '../../controllers/useAction';
import { useRead } from '../../controllers/useRead';
import { AddressListItem } from '../../fragments/address/AddressListItem';
import { AppBar } from '../../fragments/general/AppBar';
import { BodyCardTitle } from '../../fragments/general/BodyCardTitle';
import { OvalButton, OvalIcon } from '../../fragments/general/OvalButton';
import { ProgressOverlay } from '../../fragments/general/ProgressOverlay';
import { BusinessListItem } from '../../fragments/provider/BusinessListItem';
import { routeToProviderPage } from '../../fragments/provider/routeToProviderPage';
import { AppLocalizations } from '../../utilities/AppLocalization';
import { confirmOkCancel } from '../../utilities/confirmDialog';
import { Icon } from '../../utilities/Icon';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { Text } from '../../utilities/Text';
import { useAppTheme } from '../../utilities/useAppTheme';
import { deleteProperty, removePreferredProvider } from './addressFlows';

export const PREFERRED_PROVIDER_TEXT =
  'Adding a preferred provider for this address will route all requests to this provider. ' +
  'If a provider is not selected, requests will be routed to the next available provider.';

/** One property: its row, "Create Job", its preferred provider; deletion from the title bar. */
export function AddressDetailsScreen() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const { params } = useRoute<RouteProp<RootStackParamList, 'AddressDetailsScreen'>>();
  // The property and its provider as the cache holds them, so the screen
  // follows changes made elsewhere; what the row handed over until then.
  const stored = useRead(addressesRead).data?.find((a) => a.id === params.address.id);
  const address = stored ?? params.address;
  const providerState = useRead(providerRead, address.providerId);
  const handedOver =
    params.provider?.id !== undefined && params.provider.id === address.providerId
      ? params.provider
      : undefined;
  const provider = providerState.data ?? handedOver;
  const exclusive = useRead(exclusiveProviderRead).data;
  const placeData = useRead(placeDataRead, provider?.address[0]?.placeId);
  // Until the provider and its place photos are in, the section offers "Add Provider".
  const isLoading = placeData.isLoading || (provider === undefined && providerState.isLoading);
  const hasProvider = !!address.providerId;

  // One write at a time: deleting the property or removing its provider.
  const writing = useAction(
    async (what: 'delete' | 'unlink') => {
      if (what === 'delete') {
        await deleteProperty(address);
        return;
      }
      const ok = await confirmOkCancel(
        AppLocalizations.of().get('delete'),
        'Are you sure you want to delete your preferred provider?',
      );
      if (ok) await removePreferredProvider(address);
    },
    { needsNetwork: true },
  );
  const addProvider = useAction(() => routeToProviderPage(address));
  const onDelete = () => void writing.run('delete');
  const onRemoveProvider = () => void writing.run('unlink');
  const onAddProvider = () => void addProvider.run();

  return (
    <View style={styles.page}>
      <AppBar
        title="Address Details"
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete property"
            onPress={onDelete}
            style={styles.action}
          >
            <Icon name="material/delete" size={24} color={theme.appBarText} />
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.inset15}>
          <BodyCardTitle title="My Address" />
          <View style={styles.divider} />
        </View>
        <View style={styles.card}>
          <AddressListItem address={address} navigable={false} />
        </View>
        <View style={styles.gap15} />
        <View style={styles.margin15}>
          <OvalButton
            label="Create Job"
            icon={<OvalIcon name="material/grass" />}
            width={width / 2}
            height={50}
            onTap={() => MyRouter.push('JobNewScreen', { address })}
          />
        </View>
        {exclusive?.id ? null : (
          <>
            <View style={styles.inset15}>
              <BodyCardTitle
                title="Preferred provider"
                linkText={hasProvider ? 'Change Provider' : undefined}
                onLinkTap={() => MyRouter.push('ProviderListScreen', { address })}
              />
              <View style={styles.divider} />
            </View>
            {!hasProvider || isLoading ? (
              <View style={[styles.explainBox, { width: width - 20 }]}>
                <Text style={styles.explainText}>{PREFERRED_PROVIDER_TEXT}</Text>
                <OvalButton
                  label="Add Provider"
                  icon={<OvalIcon name="material/add" />}
                  width={width / 2}
                  height={50}
                  onTap={onAddProvider}
                />
              </View>
            ) : (
              <BusinessListItem
                provider={provider}
                action="remove"
                onAction={onRemoveProvider}
                onCardTap={() => {
                  if (!provider) return;
                  MyRouter.push('ProviderDetailsScreen', {
                    address,
                    provider,
                    addMode: false,
                    googleData: placeData.data,
                  });
                }}
              />
            )}
          </>
        )}
        <View style={styles.gap15} />
      </ScrollView>
      <ProgressOverlay visible={writing.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { paddingTop: 10 },
  inset15: { marginHorizontal: 15 },
  divider: { height: 3, backgroundColor: 'rgba(0,0,0,0.87)' },
  card: { backgroundColor: '#FFFFFF', marginHorizontal: 16, elevation: 1, borderRadius: 2 },
  gap15: { height: 15 },
  margin15: { margin: 15 },
  explainBox: { backgroundColor: '#FFFFFF', padding: 15, alignSelf: 'center' },
  explainText: { margin: 15, fontSize: 14, color: '#000000' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
