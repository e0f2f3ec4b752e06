// "Job Details": one request with its provider, property, dates, status,
// service lines, total and the crew's photos; a pending one can be cancelled.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { TextColors } from '../../constants/Style';
import {
  addressesRead,
  homeownerRead,
  jobRequestsRead,
  providerJobRead,
  providerRead,
} from '../../controllers/reads';
import { useAction } from '../../controllers/useAction';
import { useRead } from '../../controllers/useRead';
import { deletePendingJob } from '../../controllers/writes';
import { AppBar } from '../../fragments/general/AppBar';
import { ProgressOverlay } from '../../fragments/general/ProgressOverlay';
import { ImageGrid } from '../../fragments/images/ImageGrid';
import { safeDate } from '../../fragments/jobs/dates';
import type { JobItems } from '../../models/jobs/HORequests';
import { AppLocalizations } from '../../utilities/AppLocalization';
import { Icon } from '../../utilities/Icon';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { Text } from '../../utilities/Text';
import { openDialog } from '../../utilities/ui';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Utility } from '../../utilities/Utility';
import { canCancel, cancelJob, jobProviderId, lineDescription, photoAddresses } from './jobViews';

export function JobDetailsScreen() {
  const theme = useAppTheme();
  const route = useRoute<RouteProp<RootStackParamList, 'JobDetailsScreen'>>();
  const opened = route.params.request;
  const homeowner = useRead(homeownerRead).data;
  // The request as last read, so that a change on the provider's side shows
  // when the screen is shown again; the one it was opened with until then.
  const requests = useRead(jobRequestsRead, homeowner?.id).data;
  const request = requests?.find((r) => r.id === opened.id) ?? opened;
  const property = useRead(addressesRead).data?.find((a) => a.id === request.hoAdressId);
  const providerJob = useRead(providerJobRead, request.id).data;
  const provider = useRead(providerRead, jobProviderId(property, providerJob)).data;
  // Decided once, at opening.
  const cancellable = canCancel(opened);
  const t = (key: string) => AppLocalizations.of().get(key);

  // Covers the question and the cancellation: one dialog, one request.
  const cancelling = useAction(
    async () => {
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
        firebaseUid: () => homeowner?.homeownerUser?.firebaseUid,
        deletePendingJob,
        openJobsList: () => MyRouter.push('JobsListScreen'),
        alert: (title, message) => void Utility.showMessageDialog(title, message),
      });
    },
    { needsNetwork: true },
  );
  const confirmCancel = () => void cancelling.run();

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
        <ProgressOverlay visible={cancelling.busy} />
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
