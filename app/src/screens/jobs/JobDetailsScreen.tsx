// "Job Details": one request with its provider, property, dates, status,
// service lines, total and the crew's photos; a pending one can be cancelled.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { TextColors } from '../../constants/Style';
import { HomeownerAddressService } from '../../api/HomeownerAddressService';
import { ProviderCustomerJobsService } from '../../api/ProviderCustomerJobsService';
import { ProviderService } from '../../api/ProviderService';
import { HomeownerController } from '../../controllers/HomeownerController';
import { HORequestsController } from '../../controllers/HORequestsController';
import { AppBar } from '../../fragments/general/AppBar';
import { Icon } from '../../fragments/general/Icon';
import { ProgressOverlay } from '../../fragments/general/ProgressOverlay';
import { ImageGrid } from '../../fragments/images/ImageGrid';
import { safeDate } from '../../fragments/jobs/dates';
import type { JobItems } from '../../models/jobs/HORequests';
import { useActionGuard } from '../../utilities/ActionGuard';
import { AppLocalizations } from '../../utilities/AppLocalization';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { openDialog } from '../../utilities/ui';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Utility } from '../../utilities/Utility';
import {
  canCancel,
  cancelJob,
  getJobRelatedDetails,
  lineDescription,
  photoAddresses,
  type JobDetails,
} from './jobViews';
import { Text } from '../../fragments/general/Text';

const NOTHING_YET: JobDetails = {
  property: undefined,
  provider: undefined,
  providerJob: undefined,
};

export function JobDetailsScreen() {
  const theme = useAppTheme();
  const route = useRoute<RouteProp<RootStackParamList, 'JobDetailsScreen'>>();
  const request = route.params.request;
  const [homeowners] = useState(() => Registry.find(HomeownerController));
  // Decided once, at opening.
  const [cancellable] = useState(() => canCancel(request));
  const [details, setDetails] = useState<JobDetails>(NOTHING_YET);
  // Covers the question and the cancellation: one dialog, one request.
  const { guard: cancelling, running: isCancelling } = useActionGuard();
  const t = (key: string) => AppLocalizations.of().get(key);

  useEffect(() => {
    let shown = true;
    const addresses = new HomeownerAddressService();
    const providers = new ProviderService();
    void getJobRelatedDetails(request, {
      getAddressById: (id) => addresses.getAddressById(id),
      getProviderDetails: (id) => providers.getProviderDetails(id),
      getProviderJob: (id) => new ProviderCustomerJobsService().getProviderCustomerJobByHoId(id),
    }).then((found) => {
      if (shown) setDetails(found);
    });
    return () => {
      shown = false;
    };
  }, [request]);

  const confirmCancel = () =>
    void cancelling.run(async () => {
      let yes = false;
      await openDialog({
        title: 'Delete Job',
        message: 'Are you sure you want to delete this job?',
        dismissible: false,
        actions: [
          { label: 'Cancel', style: 'outlined' },
          { label: 'Yes', style: 'default', onPress: () => (yes = true) },
        ],
      });
      if (!yes) return;
      await cancelJob(request, {
        firebaseUid: () => homeowners.homeowner.value?.homeownerUser?.firebaseUid,
        deletePendingJob: (uid, id) => Utility.deletePendingJob(uid, id),
        reloadJobs: () => Registry.find(HORequestsController).getAllPendingJobsList(),
        openJobsList: () => MyRouter.push('JobsListScreen'),
        alert: (title, message) => void Utility.showMessageDialog(title, message),
      });
    });

  const { property, provider, providerJob } = details;
  return (
    <View style={styles.page}>
      <AppBar
        title={t('jobDetail')}
        actions={
          cancellable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Delete job"
              onPress={confirmCancel}
              style={styles.action}
            >
              <Icon name="ionicons/trash" size={24} color={theme.appBarText} />
            </Pressable>
          ) : null
        }
      />
      <View style={styles.body}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <Pressable accessible={false} onPress={() => Keyboard.dismiss()} style={styles.content}>
            <Text style={styles.providerName}>{provider?.providerName ?? ''}</Text>
            <View style={styles.gap10} />
            <Text numberOfLines={1} style={[styles.address, { color: theme.primary }]}>
              {property?.address ?? ''}
            </Text>
            <View style={styles.gap30} />

            <View style={styles.pair}>
              <Field
                label={t('scheduleDate')}
                value={safeDate(Utility.getFormattedDate, request.startDate)}
              />
              <Field
                label={t('createDate')}
                value={safeDate(Utility.getFormattedDate, request.createdDate)}
                end
              />
            </View>
            {provider ? (
              <View style={styles.pair}>
                <Field label={t('providerName')} value={provider.providerName ?? ''} />
                <Field label="Phone" value={provider.phone ?? ''} end />
              </View>
            ) : null}
            <View style={styles.pair}>
              <Field label={t('status')} value={Utility.camelcase(request.status)} />
            </View>

            {Utility.displayLabel('Services')}
            {(request.jobItems ?? []).map((item, i) => (
              <ServiceLine key={item.id ?? `line-${i}`} item={item} />
            ))}
            <View style={styles.gap7} />
            <Text
              style={styles.total}
            >{`Total: $${Utility.returnStringAsDollar(request.amount)}`}</Text>

            <View style={styles.gap10} />
            {Utility.displayLabel(t('photos'))}
            <ImageGrid imageAddresses={photoAddresses(providerJob)} />
            <View style={styles.gap7} />
          </Pressable>
        </ScrollView>
        <ProgressOverlay visible={isCancelling} />
      </View>
    </View>
  );
}

function Field({ label, value, end }: { label: string; value: string; end?: boolean }) {
  return (
    <View style={[styles.field, end && styles.fieldEnd]}>
      {Utility.displayLabel(label)}
      <Text style={[styles.value, end && styles.valueEnd]}>{value}</Text>
    </View>
  );
}

function ServiceLine({ item }: { item: JobItems }) {
  const description = lineDescription(item);
  return (
    <View style={styles.line}>
      <View style={styles.lineText}>
        <Text style={styles.product}>{item.product ?? ''}</Text>
        {description !== undefined ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      <View style={styles.lineTotal}>
        <Text style={styles.lineAmount}>{`$${(item.total ?? 0).toFixed(2)}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16 },
  providerName: { color: TextColors.grey, fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  address: { fontSize: 20, fontWeight: '500', textAlign: 'center' },
  gap7: { height: 7 },
  gap10: { height: 10 },
  gap30: { height: 30 },
  pair: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 16 },
  field: { flex: 1 },
  fieldEnd: { alignItems: 'flex-end' },
  value: { color: '#000000', fontSize: 16, marginTop: 4 },
  valueEnd: { textAlign: 'right' },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  lineText: { flex: 1 },
  product: { fontWeight: 'bold', fontSize: 16 },
  description: { color: TextColors.grey, fontSize: 14 },
  lineTotal: { width: 80, height: 70, alignItems: 'center', justifyContent: 'center' },
  lineAmount: { fontSize: 13, fontWeight: 'bold' },
  total: { color: '#000000', fontSize: 22 },
});
