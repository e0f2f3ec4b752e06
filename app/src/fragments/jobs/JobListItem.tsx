// One job request as a row: its day, provider, property, status and amount.
// A tap opens its details.
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { TextColors } from '../../constants/Style';
import { HomeownerAddressService } from '../../api/HomeownerAddressService';
import { HomeownerAddressController } from '../../controllers/HomeownerAddressController';
import type { HORequests } from '../../models/jobs/HORequests';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import { useAppTheme } from '../../utilities/useAppTheme';
import { useObservable } from '../../utilities/useObservable';
import { Utility } from '../../utilities/Utility';
import { useProviderLookups } from '../provider/lookups';
import { safeDate } from './dates';
import { providerLabelFor } from './providerLabel';
import { Text } from '../general/Text';

export function JobListItem({ request }: { request: HORequests }) {
  const theme = useAppTheme();
  const [providerLabel, setProviderLabel] = useState('');
  // Redraw when the properties change, for the address line.
  useObservable(Registry.find(HomeownerAddressController).addresses);
  const addresses = useMemo(() => new HomeownerAddressService(), []);
  const lookups = useProviderLookups();
  const property = addresses.getAddressById(request.hoAdressId);

  useEffect(() => {
    let shown = true;
    void providerLabelFor(request, {
      getAddressById: (id) => addresses.getAddressById(id),
      getProviderDetails: (id) => lookups.provider(id),
    }).then((label) => {
      if (shown) setProviderLabel(label);
    });
    return () => {
      shown = false;
    };
  }, [request, addresses, lookups]);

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
