// "My Jobs": the homeowner's requests in an open and a completed tab, and the
// way to a new one.
import { Fragment, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { HomeownerAddressService } from '../../api/HomeownerAddressService';
import { HomeownerAddressController } from '../../controllers/HomeownerAddressController';
import { HomeownerController } from '../../controllers/HomeownerController';
import { HORequestsController } from '../../controllers/HORequestsController';
import { reloadJobs } from '../../controllers/signedInLoad';
import { CouldNotLoad } from '../../fragments/general/CouldNotLoad';
import { DrawerScaffold } from '../../fragments/general/DrawerScaffold';
import { Icon } from '../../fragments/general/Icon';
import { OvalButton } from '../../fragments/general/OvalButton';
import { ProgressOverlay } from '../../fragments/general/ProgressOverlay';
import { JobListItem } from '../../fragments/jobs/JobListItem';
import { ProviderLookupsContext, sharedLookups } from '../../fragments/provider/lookups';
import { AppLocalizations } from '../../utilities/AppLocalization';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import { useAnimatedColor } from '../../utilities/useAnimatedColor';
import { useAppTheme } from '../../utilities/useAppTheme';
import { useObservable } from '../../utilities/useObservable';
import { Utility } from '../../utilities/Utility';
import { splitJobs, type JobTab } from './jobViews';
import { Text } from '../../fragments/general/Text';

function controllers() {
  Registry.find(HomeownerController);
  return {
    addresses: Registry.find(HomeownerAddressController),
    jobs: Registry.find(HORequestsController),
  };
}

/** Opens a new request, or first offers to add a property when there is none. */
export function createJob(addresses: HomeownerAddressController): void {
  if (addresses.addresses.value.length > 0) {
    MyRouter.push('JobNewScreen');
    return;
  }
  Utility.showAlertDialog('Error', AppLocalizations.of().get('creatingJobWithoutAddress'), () => {
    void new HomeownerAddressService().getPredictionsAndAddAddress().then(() => {
      if (addresses.addresses.value.length > 0) MyRouter.push('JobNewScreen');
    });
  });
}

export function JobsListScreen() {
  const theme = useAppTheme();
  const fill = useAnimatedColor(theme.primary);
  const { width } = useWindowDimensions();
  const [{ addresses, jobs }] = useState(controllers);
  // Many rows, few providers: each provider is asked for once.
  const [lookups] = useState(() => sharedLookups());
  const requests = useObservable(jobs.jobRequests);
  // Followed on its own, so the overlay goes whenever a load ends.
  const isJobsLoading = useObservable(jobs.isLoadingJobs);
  // No requests because they could not be read is not "no jobs".
  const couldNotLoad = useObservable(jobs.hasJobsLoadFailed) && requests.length === 0;
  const [jobTab, setJobTab] = useState<JobTab>('Open');
  const { openJobs, completedJobs } = useMemo(() => splitJobs(requests), [requests]);
  const t = (key: string) => AppLocalizations.of().get(key);
  const onCreate = () => createJob(addresses);
  const shown = jobTab === 'Open' ? openJobs : completedJobs;

  return (
    <DrawerScaffold
      title="My Jobs"
      currentPage="My Jobs"
      actions={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="New job"
          onPress={onCreate}
          style={styles.action}
        >
          <Icon name="ionicons/add" size={26} color={theme.appBarText} />
        </Pressable>
      }
    >
      <ProviderLookupsContext.Provider value={lookups}>
        <View style={styles.background}>
          <ScrollView contentContainerStyle={styles.scroll}>
            <View style={styles.panel}>
              <View style={styles.tabs} accessibilityRole="tablist">
                {(
                  [
                    ['Open', t('openJobs')],
                    ['Complete', t('completedJobs')],
                  ] as const
                ).map(([tab, label]) => {
                  const current = jobTab === tab;
                  return (
                    <Pressable
                      key={tab}
                      accessibilityRole="tab"
                      accessibilityLabel={label}
                      aria-selected={current}
                      onPress={() => setJobTab(tab)}
                      style={[styles.tab, { backgroundColor: current ? fill : '#F5F5F5' }]}
                    >
                      <Text
                        style={[
                          styles.tabLabel,
                          { color: current ? theme.onPrimary : theme.primary },
                        ]}
                      >
                        {label}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
              <View style={styles.gap} />
              {couldNotLoad ? (
                <CouldNotLoad what="your jobs" onTryAgain={reloadJobs} />
              ) : shown.length > 0 ? (
                shown.map((request, i) => (
                  <Fragment key={request.id ?? `job-${i}`}>
                    {i > 0 ? <View style={styles.divider} /> : null}
                    <JobListItem request={request} />
                  </Fragment>
                ))
              ) : (
                <View style={styles.empty}>
                  <OvalButton
                    label="Create Job"
                    icon={<Icon name="ionicons/add" size={35} color={theme.primary} />}
                    width={width / 2}
                    height={50}
                    onTap={onCreate}
                  />
                </View>
              )}
            </View>
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add a job"
            onPress={onCreate}
            style={[styles.fab, { backgroundColor: fill }]}
          >
            <Icon name="ionicons/add" size={28} color="#FFFFFF" />
          </Pressable>
          <ProgressOverlay visible={isJobsLoading} />
        </View>
      </ProviderLookupsContext.Provider>
    </DrawerScaffold>
  );
}

const styles = StyleSheet.create({
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // Its own stacking context, so the overlay stays below the drawer.
  background: { flex: 1, backgroundColor: '#FAFAFA', zIndex: 0 },
  scroll: { paddingBottom: 96 },
  panel: {
    backgroundColor: '#FFFFFF',
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontSize: 15, fontWeight: '500' },
  gap: { height: 20 },
  divider: { height: 3, backgroundColor: 'rgba(0,0,0,0.87)' },
  empty: { margin: 15 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
});
