import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { HomeownerService } from '../../api/HomeownerService';
import type { LoadScope } from '../../api/LoadScope';
import type { ProviderLookups } from '../../api/ProviderLookup';
import { homeLoadScope, loadForHome, loadSignedInState } from '../../controllers/signedInLoad';
import { AddressListItem } from '../../fragments/address/AddressListItem';
import { ProviderAddressListItem } from '../../fragments/address/ProviderAddressListItem';
import { BodyCardTitle } from '../../fragments/general/BodyCardTitle';
import { CouldNotLoad } from '../../fragments/general/CouldNotLoad';
import { DrawerScaffold } from '../../fragments/general/DrawerScaffold';
import { Icon } from '../../fragments/general/Icon';
import { OvalButton, OvalIcon } from '../../fragments/general/OvalButton';
import { ProgressOverlay } from '../../fragments/general/ProgressOverlay';
import { JobListItem } from '../../fragments/jobs/JobListItem';
import { ProviderLookupsContext } from '../../fragments/provider/lookups';
import type { Address } from '../../models/homeowner/Address';
import { layer } from '../../platform/layers';
import { appFrame } from '../../utilities/AppFrame';
import { translucent } from '../../utilities/Color';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';
import { useAnimatedColor } from '../../utilities/useAnimatedColor';
import { useAppTheme } from '../../utilities/useAppTheme';
import { useObservable } from '../../utilities/useObservable';
import { Utility } from '../../utilities/Utility';
import { addAddressFlow } from '../address/addressFlows';
import { signOut } from '../auth/signOut';
import { initDynamicLinks } from './deeplinks';
import {
  cardHeightFor,
  headerKindFor,
  homeControllers,
  homeRows,
  homeTitleFor,
  isCurrent,
  providerDetailsFor,
  type FailedLoad,
  type HomeFailures,
  setExcusiveTheme,
  upcomingJobsOf,
} from './homeData';
import { PropertyCarousel } from './PropertyCarousel';
import { Text } from '../../fragments/general/Text';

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
  const [controllers] = useState(homeControllers);
  // Read where they live, loading and failure included: never a copy that goes stale.
  const homeowner = useObservable(controllers.homeowner.homeowner);
  const exclusive = useObservable(controllers.homeowner.exclusiveProvider);
  const addresses = useObservable(controllers.addresses.addresses);
  const jobRequests = useObservable(controllers.requests.jobRequests);
  const homeownerLoading = useObservable(controllers.homeowner.isLoading);
  const addressesLoading = useObservable(controllers.addresses.isLoading);
  const jobsLoading = useObservable(controllers.requests.isLoadingJobs);
  const failed: HomeFailures = {
    homeowner: useObservable(controllers.homeowner.hasLoadFailed),
    addresses: useObservable(controllers.addresses.hasLoadFailed),
    jobs: useObservable(controllers.requests.hasJobsLoadFailed),
  };
  const upcomingJobs = useMemo(() => upcomingJobsOf(jobRequests), [jobRequests]);
  // From the first frame until the screen's first load has ended.
  const [opening, setOpening] = useState(true);
  const [carouselIndex, setCarouselIndex] = useState(0);
  const [, setRedraws] = useState(0);

  const shown = useRef(true);
  // The first load is the sign-in's when one is on its way for this screen.
  const [firstScope] = useState(homeLoadScope);
  // The rows take their providers from the load that drew them.
  const [lookups, setLookups] = useState<ProviderLookups>(() => firstScope.providers);
  const openingDetails = useRef(false);

  const ops = useRef({
    setExcusiveTheme() {
      // A screen left below the login screen after a sign-out brands nothing.
      if (!shown.current || !isCurrent(controllers)) return;
      setExcusiveTheme(controllers.homeowner.exclusiveProvider.value, appFrame());
    },
    /** The three loads together; the theme follows once they have ended. */
    loadHomeownerData(scope?: LoadScope): Promise<void> {
      const load = scope ? loadForHome(scope) : loadSignedInState();
      if (shown.current) setLookups(load.scope.providers);
      return load.done.then(() => ops.current.setExcusiveTheme());
    },
  });

  useEffect(() => {
    shown.current = true;
    const o = ops.current;
    let stopLinks = () => {};
    try {
      stopLinks = initDynamicLinks(
        layer('links'),
        {
          importCustomerFromProvider: (p, c) =>
            new HomeownerService().importCustomerFromProvider(p, c),
          setPreferredProvider: (p) => new HomeownerService().setPreferredProvider(p),
          openUrl: (url) => Utility.openUrl(url),
          loadHomeownerData: () => o.loadHomeownerData(),
        },
        // The screen follows the shared state by itself.
        { isShown: () => shown.current, redraw: () => {} },
      );
    } catch (e) {
      log('invitation links are not available', e);
    }
    const stopTheme = controllers.homeowner.exclusiveProvider.subscribe(() => o.setExcusiveTheme());
    void o.loadHomeownerData(firstScope).finally(() => {
      if (shown.current) setOpening(false);
    });
    return () => {
      shown.current = false;
      stopLinks();
      stopTheme();
    };
  }, [controllers, firstScope]);

  const onProviderTap = (address: Address) => {
    if (openingDetails.current) return;
    openingDetails.current = true;
    void providerDetailsFor(address)
      .then((params) => {
        if (params && shown.current) MyRouter.push('ProviderDetailsScreen', params);
      })
      .catch((e: unknown) => log('provider details could not be opened', e))
      .finally(() => {
        openingDetails.current = false;
      });
  };

  const adding = useRef(false);
  // One place search at a time, however often the buttons are tapped.
  const addAddress = () => {
    if (adding.current) return;
    adding.current = true;
    void addAddressFlow().finally(() => {
      adding.current = false;
      if (shown.current) setRedraws((n) => n + 1);
    });
  };

  const kind = headerKindFor(addresses);
  const rows = homeRows(addresses, upcomingJobs, !!homeowner?.id, failed);
  const tryAgain = () => ops.current.loadHomeownerData();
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
          onIndexChange={(i) => {
            if (shown.current) setCarouselIndex(i);
          }}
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
            onPress={() => void signOut()}
            style={styles.action}
          >
            <Icon name="material/logout" size={18} color={theme.appBarText} />
          </Pressable>
        }
      >
        <ProviderLookupsContext.Provider value={lookups}>
          {/* The overlay covers the body only: the drawer and sign-out stay at hand. */}
          <View style={styles.body}>
            <FlatList
              style={styles.page}
              contentContainerStyle={styles.content}
              data={rows}
              keyExtractor={(row) => row.key}
              initialNumToRender={12}
              windowSize={7}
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
                            linkText="Add address"
                            onLinkTap={addAddress}
                          />
                        )}
                        <View style={styles.divider} />
                      </View>
                    );
                  case 'addAddress':
                    return (
                      <View style={[styles.panel, styles.padding15]}>
                        <OvalButton
                          label="Add Address"
                          icon={<OvalIcon name="material/add" />}
                          width={width / 2}
                          height={50}
                          onTap={addAddress}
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
            <ProgressOverlay
              visible={opening || homeownerLoading || addressesLoading || jobsLoading}
            />
          </View>
        </ProviderLookupsContext.Provider>
      </DrawerScaffold>
    </View>
  );
}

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
