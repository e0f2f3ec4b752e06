import { useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  addressesRead,
  exclusiveProviderRead,
  homeownerRead,
  jobRequestsRead,
} from '../../controllers/reads';
import { useAction } from '../../controllers/useAction';
import { useRead } from '../../controllers/useRead';
import { importCustomerFromProvider, setPreferredProvider } from '../../controllers/writes';
import { AddressListItem } from '../../fragments/address/AddressListItem';
import { ProviderAddressListItem } from '../../fragments/address/ProviderAddressListItem';
import { BodyCardTitle } from '../../fragments/general/BodyCardTitle';
import { CouldNotLoad } from '../../fragments/general/CouldNotLoad';
import { DrawerScaffold } from '../../fragments/general/DrawerScaffold';
import { OvalButton, OvalIcon } from '../../fragments/general/OvalButton';
import { ProgressOverlay } from '../../fragments/general/ProgressOverlay';
import { JobListItem } from '../../fragments/jobs/JobListItem';
import type { Address } from '../../models/homeowner/Address';
import { layer } from '../../platform/layers';
import { appFrame } from '../../utilities/AppFrame';
import { translucent } from '../../utilities/Color';
import { Icon } from '../../utilities/Icon';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';
import { Text } from '../../utilities/Text';
import { useAnimatedColor } from '../../utilities/useAnimatedColor';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Utility } from '../../utilities/Utility';
import { addAddressFlow } from '../address/addressFlows';
import { signOut } from '../auth/signOut';
import { initDynamicLinks } from './deeplinks';
import {
  cardHeightFor,
  headerKindFor,
  homeRows,
  homeTitleFor,
  providerDetailsFor,
  type FailedLoad,
  setExcusiveTheme,
  upcomingJobsOf,
} from './homeData';
import { PropertyCarousel } from './PropertyCarousel';

const DIVIDER = 'rgba(0,0,0,0.87)';

const FAILED_TEXT: Record<FailedLoad, string> = {
  account: 'your account',
  addresses: 'your addresses',
  jobs: 'your jobs',
};

/** The signed-in homeowner's main screen. */
export function HomePageScreen() {
  const theme = useAppTheme();
  const fill = useAnimatedColor(theme.primary);
  const { width } = useWindowDimensions();
  // Each part draws as soon as its own answer is in: properties before their
  // providers, the jobs once the homeowner's id is known.
  const homeownerState = useRead(homeownerRead);
  const exclusiveState = useRead(exclusiveProviderRead);
  const addressesState = useRead(addressesRead);
  const homeowner = homeownerState.data;
  const jobsState = useRead(jobRequestsRead, homeowner?.id);
  const exclusive = exclusiveState.data ?? undefined;
  const addresses = addressesState.data ?? NO_ADDRESSES;
  const upcomingJobs = useMemo(() => upcomingJobsOf(jobsState.data ?? []), [jobsState.data]);
  const failed = {
    homeowner: homeownerState.failed,
    addresses: addressesState.failed,
    jobs: jobsState.failed,
  };
  const reads = [homeownerState, exclusiveState, addressesState, jobsState];
  const [carouselIndex, setCarouselIndex] = useState(0);

  // The brand follows the exclusive provider once it is known.
  const brandKnown = exclusiveState.data !== undefined;
  useEffect(() => {
    if (brandKnown) setExcusiveTheme(exclusive, appFrame());
  }, [brandKnown, exclusive]);

  useEffect(() => {
    try {
      return initDynamicLinks(layer('links'), {
        importCustomerFromProvider,
        setPreferredProvider,
        openUrl: (url) => Utility.openUrl(url),
        // The writes read again what they change.
        loadHomeownerData: async () => {},
      });
    } catch (e) {
      log('invitation links are not available', e);
    }
  }, []);

  const openProvider = useAction(async (address: Address) => {
    const params = await providerDetailsFor(address);
    if (params) MyRouter.push('ProviderDetailsScreen', params);
  });
  // One place search at a time, however often the buttons are tapped.
  const addAddress = useAction(() => addAddressFlow(), { needsNetwork: true });
  const logOut = useAction(signOut);
  const onProviderTap = (address: Address) => void openProvider.run(address);
  const onAddAddress = () => void addAddress.run();
  const tryAgain = () => Promise.all(reads.filter((r) => r.failed).map((r) => r.refresh()));
  const refresh = () => void Promise.all(reads.map((r) => r.refresh()));
  const refreshing = reads.some((r) => r.isRefreshing);
  // From the first frame until what the first load brings is in; never for
  // a reload behind what is shown.
  const opening = homeownerState.isLoading || exclusiveState.isLoading || jobsState.isLoading;

  const kind = headerKindFor(addresses);
  const rows = homeRows(addresses, upcomingJobs, !!homeowner?.id, failed);
  const cardHeight = cardHeightFor(exclusive);
  const firstName = homeowner?.homeownerUser?.firstName ?? '';

  let header;
  if (kind === 'greeting') {
    header = (
      <View style={[styles.greeting, { backgroundColor: fill }]}>
        <View style={styles.gap5} />
        <Text style={styles.greetingLine}>
          <Text style={[styles.greetingBold, { color: theme.onPrimary }]}>
            {`Good ${Utility.greeting()} `}
          </Text>
          <Text style={[styles.greetingName, { color: translucent(theme.onPrimary, 0.7) }]}>
            {firstName}
          </Text>
        </Text>
        <Text style={[styles.greetingDate, { color: translucent(theme.onPrimary, 0.7) }]}>
          {/* The time of the last redraw, on purpose: nothing refreshes it. */}
          {/* eslint-disable-next-line react-hooks/purity */}
          {Utility.convertTimestampToDateTime(Date.now())}
        </Text>
        <View style={styles.gap30} />
      </View>
    );
  } else if (kind === 'single') {
    // buildOnePropertyHeader
    header = (
      <View
        style={[styles.single, { backgroundColor: fill, width, height: cardHeight }]}
        testID="one-property-header"
      >
        <View style={{ width: width * 0.8, backgroundColor: fill }}>
          <ProviderAddressListItem
            key={`${addresses[0].id ?? ''}-${addresses[0].providerId ?? ''}`}
            address={addresses[0]}
            onProviderTap={() => onProviderTap(addresses[0])}
          />
        </View>
      </View>
    );
  } else {
    header = (
      <View style={{ backgroundColor: fill }} testID="carousel-header">
        <PropertyCarousel
          addresses={addresses}
          height={cardHeight}
          width={width}
          index={Math.min(carouselIndex, addresses.length - 1)}
          onIndexChange={setCarouselIndex}
          onProviderTap={onProviderTap}
        />
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <DrawerScaffold
        title={homeTitleFor(exclusive)}
        currentPage="Home"
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Log out"
            onPress={() => void logOut.run()}
            style={styles.action}
          >
            <Icon name="material/logout" size={18} color={theme.appBarText} />
          </Pressable>
        }
      >
        {/* The overlay covers the body only: the drawer and sign-out stay at hand. */}
        <View style={styles.body}>
          <FlatList
            style={styles.page}
            contentContainerStyle={styles.content}
            data={rows}
            keyExtractor={(row) => row.key}
            // What fills a phone's screen; the rest as it scrolls.
            initialNumToRender={8}
            windowSize={3}
            refreshing={refreshing}
            onRefresh={refresh}
            renderItem={({ item: row }) => {
              switch (row.kind) {
                case 'header':
                  return header;
                case 'jobsTitle':
                  return (
                    <View style={[styles.panel, styles.panelTop, styles.jobsPanel]}>
                      <BodyCardTitle title="Upcoming jobs" />
                      <View style={[styles.divider, { height: 2 }]} />
                    </View>
                  );
                case 'createJob':
                  return (
                    <View style={[styles.panel, styles.padding15]}>
                      <OvalButton
                        label="Create Job"
                        icon={<OvalIcon name="material/grass" />}
                        width={width / 2}
                        height={50}
                        onTap={() => MyRouter.push('JobNewScreen')}
                      />
                    </View>
                  );
                case 'job':
                  return (
                    <View style={styles.panel}>
                      {row.first ? null : <View style={styles.divider} />}
                      <JobListItem request={row.request} />
                    </View>
                  );
                case 'addressTitle':
                  return (
                    <View style={[styles.panel, styles.panelTop]}>
                      {row.empty ? (
                        <BodyCardTitle title="Get started by adding your address" centered />
                      ) : (
                        <BodyCardTitle
                          title="Addresses"
                          linkText={addAddress.label('Add address')}
                          onLinkTap={onAddAddress}
                        />
                      )}
                      <View style={styles.divider} />
                    </View>
                  );
                case 'addAddress':
                  return (
                    <View style={[styles.panel, styles.padding15]}>
                      <OvalButton
                        label={addAddress.label('Add Address')}
                        icon={<OvalIcon name="material/add" />}
                        width={width / 2}
                        height={50}
                        onTap={onAddAddress}
                      />
                    </View>
                  );
                case 'address':
                  return (
                    <View style={styles.panel}>
                      {row.first ? null : <View style={styles.divider} />}
                      <AddressListItem address={row.address} navigable />
                    </View>
                  );
                case 'panelEnd':
                  return (
                    <View
                      style={[
                        styles.panel,
                        styles.panelEnd,
                        row.panel === 'addresses' && styles.addressPanel,
                      ]}
                    />
                  );
                case 'gap':
                  return <View style={styles.gap10} />;
                case 'loadFailed':
                  return (
                    <View
                      style={[
                        styles.panel,
                        row.what === 'jobs' ? null : [styles.panelTop, styles.panelEnd],
                        row.what === 'account' && styles.accountFailed,
                      ]}
                    >
                      <CouldNotLoad what={FAILED_TEXT[row.what]} onTryAgain={tryAgain} />
                    </View>
                  );
              }
            }}
          />
          <ProgressOverlay visible={opening} />
        </View>
      </DrawerScaffold>
    </View>
  );
}

const NO_ADDRESSES: Address[] = [];

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Its own stacking context, so the overlay stays below the drawer.
  body: { flex: 1, zIndex: 0 },
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { paddingBottom: 15 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  greeting: { alignItems: 'center' },
  greetingLine: { textAlign: 'center' },
  greetingBold: { fontWeight: 'bold', fontSize: 16 },
  greetingName: { fontSize: 16 },
  greetingDate: { fontSize: 13 },
  single: { alignItems: 'center', justifyContent: 'center' },
  // The panels are white cards drawn row by row.
  panel: {
    backgroundColor: '#FFFFFF',
    marginHorizontal: 16,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
  },
  panelTop: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopLeftRadius: 2,
    borderTopRightRadius: 2,
  },
  panelEnd: {
    height: 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomLeftRadius: 2,
    borderBottomRightRadius: 2,
  },
  jobsPanel: { marginTop: 30 },
  addressPanel: { marginBottom: 15 },
  accountFailed: { marginTop: 30 },
  padding15: { padding: 15 },
  divider: { height: 3, backgroundColor: DIVIDER },
  gap5: { height: 5 },
  gap10: { height: 10 },
  gap30: { height: 30 },
});
