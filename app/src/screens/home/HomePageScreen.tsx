import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { HomeownerService } from '../../api/HomeownerService';
import { AddressListItem } from '../../fragments/address/AddressListItem';
import { ProviderAddressListItem } from '../../fragments/address/ProviderAddressListItem';
import { BodyCardTitle } from '../../fragments/general/BodyCardTitle';
import { DrawerScaffold } from '../../fragments/general/DrawerScaffold';
import { Icon } from '../../fragments/general/Icon';
import { OvalButton, OvalIcon } from '../../fragments/general/OvalButton';
import { ProgressOverlay } from '../../fragments/general/ProgressOverlay';
import { JobListItem } from '../../fragments/jobs/JobListItem';
import {
  prefetchProviders,
  ProviderLookupsContext,
  sharedLookups,
} from '../../fragments/provider/lookups';
import type { Address } from '../../models/homeowner/Address';
import type { Homeowner } from '../../models/homeowner/Homeowner';
import type { HORequests } from '../../models/jobs/HORequests';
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
  loadHomeownerData,
  providerDetailsFor,
  setExcusiveTheme,
  upcomingJobsOf,
} from './homeData';
import { PropertyCarousel } from './PropertyCarousel';
import { Text } from '../../fragments/general/Text';

const DIVIDER = 'rgba(0,0,0,0.87)';

/** The signed-in homeowner's main screen. */
export function HomePageScreen() {
  const theme = useAppTheme();
  const fill = useAnimatedColor(theme.primary);
  const { width } = useWindowDimensions();
  const [controllers] = useState(homeControllers);
  const exclusive = useObservable(controllers.homeowner.exclusiveProvider);

  const [homeowner, setHomeownerField] = useState<Homeowner | undefined>(undefined);
  const [addresses, setAddresses] = useState<Address[]>([]);
  const [upcomingJobs, setUpcomingJobs] = useState<HORequests[]>([]);
  const [jobsLoading, setJobsLoading] = useState(false);
  const [homeownerLoading, setHomeownerLoading] = useState(true);
  const [carouselIndex, setCarouselIndex] = useState(0);
  const [, setRedraws] = useState(0);

  const shown = useRef(true);
  const subscribed = useRef<(() => void)[]>([]);
  // Rows of one address list share their provider lookups.
  const [lookups, setLookups] = useState(() => sharedLookups());
  const opening = useRef(false);

  // The operations of the screen, reading the shared state when they run.
  const ops = useRef({
    setHomeOwner() {
      if (!shown.current) return;
      setHomeownerField(controllers.homeowner.homeowner.value);
      setHomeownerLoading(controllers.homeowner.isLoading.value);
    },
    setExcusiveTheme() {
      if (!shown.current) return;
      if (setExcusiveTheme(controllers.homeowner.exclusiveProvider.value, appFrame())) {
        setRedraws((n) => n + 1);
      }
    },
    setHomeownerProperties() {
      if (!shown.current) return;
      const list = controllers.addresses.addresses.value;
      const fresh = sharedLookups();
      // The requests go out while the screen draws.
      prefetchProviders(
        fresh,
        list.map((a) => a.providerId),
      );
      setAddresses(list);
      setLookups(fresh);
      setHomeownerLoading(controllers.homeowner.isLoading.value);
    },
    setHoRequests() {
      if (!shown.current) return;
      setJobsLoading(controllers.requests.isLoadingJobs.value);
      setUpcomingJobs(upcomingJobsOf(controllers.requests.jobRequests.value));
    },
    listenToChange() {
      // Once: every later load only replaces the values these already follow.
      if (subscribed.current.length > 0) return;
      const o = ops.current;
      subscribed.current = [
        controllers.homeowner.homeowner.subscribe(() => o.setHomeOwner()),
        controllers.homeowner.exclusiveProvider.subscribe(() => o.setExcusiveTheme()),
        controllers.addresses.addresses.subscribe(() => o.setHomeownerProperties()),
        controllers.requests.jobRequests.subscribe(() => o.setHoRequests()),
      ];
    },
    loadHomeownerData(): Promise<void> {
      const o = ops.current;
      return loadHomeownerData(controllers, () => {
        o.setHomeOwner();
        o.setExcusiveTheme();
        o.setHomeownerProperties();
        o.listenToChange();
        o.setHoRequests();
      });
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
        { isShown: () => shown.current, redraw: () => setRedraws((n) => n + 1) },
      );
    } catch (e) {
      log('invitation links are not available', e);
    }
    void o.loadHomeownerData();
    return () => {
      shown.current = false;
      stopLinks();
      for (const unsubscribe of subscribed.current) unsubscribe();
      subscribed.current = [];
    };
  }, []);

  const onProviderTap = (address: Address) => {
    if (opening.current) return;
    opening.current = true;
    void providerDetailsFor(address)
      .then((params) => {
        if (params && shown.current) MyRouter.push('ProviderDetailsScreen', params);
      })
      .catch((e: unknown) => log('provider details could not be opened', e))
      .finally(() => {
        opening.current = false;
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
  const rows = homeRows(addresses, upcomingJobs, !!homeowner?.id);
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
              }
            }}
          />
        </ProviderLookupsContext.Provider>
      </DrawerScaffold>
      <ProgressOverlay visible={jobsLoading || homeownerLoading} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
  padding15: { padding: 15 },
  divider: { height: 3, backgroundColor: DIVIDER },
  gap5: { height: 5 },
  gap10: { height: 10 },
  gap30: { height: 30 },
});
