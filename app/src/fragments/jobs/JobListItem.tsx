// One job request as a row: its day, provider, property, status and amount.
// A tap opens its details.
import { Pressable, StyleSheet, View } from 'react-native';

import { TextColors } from '../../constants/Style';
import { addressesRead, providerRead } from '../../controllers/reads';
import { useRead } from '../../controllers/useRead';
import type { HORequests } from '../../models/jobs/HORequests';
import { MyRouter } from '../../utilities/Router';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Utility } from '../../utilities/Utility';
import { safeDate } from './dates';
import { providerLabelFor } from './providerLabel';
import { Text } from '../../utilities/Text';

export function JobListItem({ request }: { request: HORequests }) {
  const theme = useAppTheme();
  const addresses = useRead(addressesRead).data;
  const property = addresses?.find((a) => a.id === request.hoAdressId);
  const provider = useRead(providerRead, property?.providerId);
  const providerLabel = providerLabelFor(property, provider.data, provider.isLoading);

  const start = request.startDate;
  if (start == null) return null;
  const status = Utility.capsALL(request.status);
  const amount = (request.amount ?? 0).toFixed(2);
  const day = safeDate(Utility.getFormattedMonthDay, start);
  const year = safeDate(Utility.getFormattedYear, start);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => MyRouter.push('JobDetailsScreen', { request })}
      style={styles.row}
    >
      <View style={styles.dateCard}>
        <Text style={styles.dateText}>{day}</Text>
        <Text style={styles.dateText}>{year}</Text>
      </View>
      <View style={styles.title}>
        <Text style={[styles.provider, { color: theme.titleText }]}>{providerLabel}</Text>
        <Text style={styles.address}>{property?.address ?? ''}</Text>
        <Text style={styles.status}>{status}</Text>
      </View>
      <View style={styles.trailing}>
        <Text style={styles.amount}>{`$${amount}`}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: '#FFFFFF',
  },
  dateCard: {
    width: 60,
    height: 70,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  dateText: { fontSize: 12, textAlign: 'center' },
  title: { flex: 1, marginLeft: 16, alignItems: 'flex-start' },
  provider: { fontSize: 12, color: '#000000' },
  address: { fontSize: 14, color: TextColors.grey },
  status: { fontSize: 10, color: TextColors.red },
  trailing: { width: 80, height: 70, alignItems: 'center', justifyContent: 'center' },
  amount: { fontSize: 13 },
});
