// "My Jobs": the homeowner's requests in an open and a completed tab, and the
// way to a new one.
import { Fragment, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { cached, readNow } from '../../controllers/cacheView';
import { addressesRead, homeownerRead, jobRequestsRead } from '../../controllers/reads';
import { useAction } from '../../controllers/useAction';
import { useRead } from '../../controllers/useRead';
import { CouldNotLoad } from '../../fragments/general/CouldNotLoad';
import { DrawerScaffold } from '../../fragments/general/DrawerScaffold';
import { FloatingAddButton } from '../../fragments/general/FloatingAddButton';
import { Icon } from '../../utilities/Icon';
import { OvalButton } from '../../fragments/general/OvalButton';
import { ProgressOverlay } from '../../fragments/general/ProgressOverlay';
import { JobListItem } from '../../fragments/jobs/JobListItem';
import { pullToRefresh } from '../../fragments/general/pullToRefresh';
import { AppLocalizations } from '../../utilities/AppLocalization';
import { MyRouter } from '../../utilities/Router';
import { useAnimatedColor } from '../../utilities/useAnimatedColor';
import { useAppTheme } from '../../utilities/useAppTheme';
import { confirmOkCancel } from '../../utilities/confirmDialog';
import { addAddressFlow } from '../address/addressFlows';
import { splitJobs, type JobTab } from './jobViews';
import { Text } from '../../utilities/Text';

export const PROPERTIES_FAILED_TEXT = 'Your properties could not be loaded. Please try again.';

/**
 * Opens a new request, or first offers to add a property when there is none
 * (and opens the request once one is added).
 */
export async function createJob(): Promise<void> {
  const properties = cached(addressesRead) ?? (await readNow(addressesRead));
  if (properties.length > 0) {
    MyRouter.push('JobNewScreen');
    return;
  }
  const ok = await confirmOkCancel('Error', AppLocalizations.of().get('creatingJobWithoutAddress'));
  if (ok && (await addAddressFlow())) MyRouter.push('JobNewScreen');
}

export function JobsListScreen() {
  const theme = useAppTheme();
  const fill = useAnimatedColor(theme.primary);
  const { width } = useWindowDimensions();
  const homeownerState = useRead(homeownerRead);
  // Held for the create-job action, which asks whether there is a property.
  useRead(addressesRead);
  // The requests are asked for once the homeowner's id is known.
  const jobs = useRead(jobRequestsRead, homeownerState.data?.id);
  const requests = jobs.data;
  // No requests because they could not be read is not "no jobs".
  const couldNotLoad = jobs.failed && (requests ?? []).length === 0;
  const [jobTab, setJobTab] = useState<JobTab>('Open');
  const { openJobs, completedJobs } = useMemo(() => splitJobs(requests ?? []), [requests]);
  const t = (key: string) => AppLocalizations.of().get(key);
  // One question, one place search, one new job however often it is tapped.
  const creating = useAction(createJob, { failure: PROPERTIES_FAILED_TEXT });
  const onCreate = () => void creating.run();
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
      <View style={styles.background}>
        <ScrollView contentContainerStyle={styles.scroll} refreshControl={pullToRefresh(jobs)}>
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
              <CouldNotLoad what="your jobs" onTryAgain={jobs.refresh} />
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
        <FloatingAddButton accessibilityLabel="Add a job" icon="ionicons/add" onPress={onCreate} />
        <ProgressOverlay visible={homeownerState.isLoading || jobs.isLoading} />
      </View>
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
});
