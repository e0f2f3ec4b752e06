import { Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { HomeownerAddressController } from '../../controllers/HomeownerAddressController';
import { AddressListItem } from '../../fragments/address/AddressListItem';
import { CouldNotLoad } from '../../fragments/general/CouldNotLoad';
import { DrawerScaffold } from '../../fragments/general/DrawerScaffold';
import { Icon } from '../../fragments/general/Icon';
import { OvalButton, OvalIcon } from '../../fragments/general/OvalButton';
import { ProviderLookupsContext, sharedLookups } from '../../fragments/provider/lookups';
import { useActionGuard } from '../../utilities/ActionGuard';
import { Registry } from '../../utilities/Registry';
import { useAnimatedColor } from '../../utilities/useAnimatedColor';
import { useAppTheme } from '../../utilities/useAppTheme';
import { useObservable } from '../../utilities/useObservable';
import { addAddressFlow } from './addressFlows';

/** "My Addresses": the properties, and adding one by place search. */
export function AddressListScreen() {
  const theme = useAppTheme();
  const fill = useAnimatedColor(theme.primary);
  const { width } = useWindowDimensions();
  const [controller] = useState(() => Registry.find(HomeownerAddressController));
  const addresses = useObservable(controller.addresses);
  // A list that could not be read is not an account without properties.
  const failed = useObservable(controller.hasLoadFailed);
  const [lookups] = useState(() => sharedLookups());
  const [, redraw] = useState(0);

  const { guard: adding } = useActionGuard();

  // One place search at a time, however often the buttons are tapped.
  const add = () =>
    void adding.run(addAddressFlow).finally(() => {
      redraw((n) => n + 1);
    });

  return (
    <DrawerScaffold
      title="My Addresses"
      currentPage="My Addresses"
      actions={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add address"
          onPress={add}
          style={styles.action}
        >
          <Icon name="material/add" size={24} color={theme.appBarText} />
        </Pressable>
      }
    >
      <ProviderLookupsContext.Provider value={lookups}>
        <View style={styles.page}>
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.card}>
              {addresses.length === 0 && failed ? (
                <CouldNotLoad
                  what="your addresses"
                  onTryAgain={() => controller.getHomeownerAddresses()}
                />
              ) : addresses.length === 0 ? (
                <View style={styles.margin15}>
                  <OvalButton
                    label="Add Address"
                    icon={<OvalIcon name="material/add" />}
                    width={width / 2}
                    height={50}
                    onTap={add}
                  />
                </View>
              ) : (
                addresses.map((a, i) => (
                  <Fragment key={a.id ?? `a${i}`}>
                    {i > 0 ? <View style={styles.divider} /> : null}
                    <AddressListItem address={a} navigable />
                  </Fragment>
                ))
              )}
            </View>
            <View style={styles.gap15} />
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add a property"
            onPress={add}
            style={[styles.fab, { backgroundColor: fill }]}
          >
            <Icon name="material/add" size={28} color="#FFFFFF" />
          </Pressable>
        </View>
      </ProviderLookupsContext.Provider>
    </DrawerScaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { paddingTop: 10, paddingBottom: 96 },
  card: { backgroundColor: '#FFFFFF', marginHorizontal: 16, elevation: 1, borderRadius: 2 },
  margin15: { margin: 15 },
  divider: { height: 3, backgroundColor: 'rgba(0,0,0,0.87)' },
  gap15: { height: 15 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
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
    shadowOffset: { width: 0, height: 2 },
  },
});
