import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { homeownerRead } from '../../controllers/reads';
import { useAction } from '../../controllers/useAction';
import { useRead } from '../../controllers/useRead';
import { linkProviderToHomeownerAddress } from '../../controllers/writes';
import { AppBar } from '../../fragments/general/AppBar';
import { BodyCardTitle } from '../../fragments/general/BodyCardTitle';
import { Icon } from '../../utilities/Icon';
import { OvalButton, OvalIcon } from '../../fragments/general/OvalButton';
import { ProgressOverlay } from '../../fragments/general/ProgressOverlay';
import { ImageGrid } from '../../fragments/images/ImageGrid';
import { BusinessListItem } from '../../fragments/provider/BusinessListItem';
import { ServicesData } from '../../fragments/provider/ServicesData';
import type { Address } from '../../models/homeowner/Address';
import type { Provider } from '../../models/provider/Provider';
import { AppLocalizations } from '../../utilities/AppLocalization';
import { confirmOkCancel } from '../../utilities/confirmDialog';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Utility } from '../../utilities/Utility';
import { chatParamsFor, portfolioOf, serviceTitlesOf } from './providerScreens';
import { Text } from '../../utilities/Text';

export const ADD_PROVIDER_QUESTION =
  'Are you sure you want to add this as your preferred provider?';

export const LINK_FAILED_TEXT =
  'This provider could not be added as your preferred provider. Please try again.';

/** Links the provider to the property; fails unless the server linked them. */
export async function setProviderIdOnAddress(
  provider: Provider,
  address: Address | undefined,
): Promise<void> {
  if (!provider.id || !address?.id) throw new Error('provider or property without an id');
  if (!(await linkProviderToHomeownerAddress(provider.id, address.id))) {
    throw new Error('the server did not link the provider');
  }
}

/**
 * Asks, links the provider to the property, and goes home. A link that fails
 * or gets no answer fails here, and the screen stays for another try.
 */
export async function confirmPreferredProvider(
  provider: Provider,
  address: Address | undefined,
): Promise<void> {
  if (!(await confirmOkCancel(AppLocalizations.of().get('add'), ADD_PROVIDER_QUESTION))) return;
  await setProviderIdOnAddress(provider, address);
  MyRouter.switchToHome();
}

/** Links the confirmed provider once, however often it is tapped or confirmed; a failure is said. */
export function useConfirmPreferredProvider(address: Address | undefined) {
  return useAction((provider: Provider) => confirmPreferredProvider(provider, address), {
    failure: LINK_FAILED_TEXT,
    needsNetwork: true,
  });
}

/** One provider for one property: card, contact, services, photos; in add mode, "Add Provider". */
export function ProviderDetailsScreen() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const { params } = useRoute<RouteProp<RootStackParamList, 'ProviderDetailsScreen'>>();
  const { address, provider, googleData } = params;
  const addMode = params.addMode === true;
  const homeowner = useRead(homeownerRead).data;
  const linking = useConfirmPreferredProvider(address);
  // Made once, when the screen opens.
  const portfolio = useMemo(() => portfolioOf(provider, googleData), [provider, googleData]);
  const serviceTitles = useMemo(() => serviceTitlesOf(provider), [provider]);

  const openChat = () => {
    const chat = chatParamsFor(homeowner, provider);
    if (chat) MyRouter.push('MessagesChatPage', chat);
    else log('chat needs the homeowner to be loaded');
  };

  return (
    <View style={styles.page}>
      <AppBar title="Provider Details" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.inset}>
          <BodyCardTitle title={provider.providerName ?? ''} />
          <View style={styles.divider} />
        </View>
        <BusinessListItem provider={provider} action="" />
        <View style={styles.gap10} />
        {!addMode ? (
          <>
            <View style={styles.contactRow}>
              <View style={styles.phone}>
                <Icon name="material/phone" size={22} color={theme.primary} />
                <Text style={styles.contactText}>{provider.phone ?? 'no phone'}</Text>
              </View>
              {provider.id ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Chat with Provider"
                  onPress={openChat}
                  style={styles.chat}
                >
                  <Icon name="material/chat" size={22} color={theme.primary} />
                  <Text style={styles.contactText}>Chat with Provider</Text>
                </Pressable>
              ) : null}
            </View>
            <View style={styles.margin15}>
              <OvalButton
                label="Create Job"
                icon={<OvalIcon name="material/grass" />}
                width={width / 2}
                height={50}
                onTap={() => MyRouter.push('JobNewScreen', { address })}
              />
            </View>
          </>
        ) : null}
        {serviceTitles.length > 0 ? (
          <View style={styles.servicesLabel}>{Utility.displayLabel('Services')}</View>
        ) : null}
        <View style={styles.left18}>
          <ServicesData titles={serviceTitles} />
        </View>
        {portfolio.length > 0 ? (
          <View style={styles.left18}>{Utility.displayLabel('Portfolio')}</View>
        ) : null}
        <ImageGrid imageAddresses={portfolio} />
        <View style={styles.gap100} />
      </ScrollView>
      {addMode ? (
        <View style={styles.bottomBar}>
          <OvalButton
            label={linking.label('Add Provider')}
            icon={<OvalIcon name="material/add" />}
            width={width / 2}
            height={50}
            onTap={() => {
              Keyboard.dismiss();
              void linking.run(provider);
            }}
          />
        </View>
      ) : null}
      <ProgressOverlay visible={linking.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { paddingTop: 10 },
  inset: { marginHorizontal: 15 },
  divider: { height: 3, backgroundColor: 'rgba(0,0,0,0.87)' },
  gap10: { height: 10 },
  gap100: { height: 100 },
  contactRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  phone: { flexDirection: 'row', alignItems: 'center', margin: 15, flexShrink: 1 },
  chat: { flexDirection: 'row', alignItems: 'center', margin: 15, minHeight: 44 },
  contactText: { color: '#000000', marginLeft: 10 },
  margin15: { margin: 15 },
  servicesLabel: { marginLeft: 18, marginTop: 10, marginBottom: 10 },
  left18: { marginLeft: 18 },
  bottomBar: {
    height: 56,
    marginHorizontal: 12,
    marginVertical: 24,
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
  },
});
