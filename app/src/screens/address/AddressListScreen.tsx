import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { addressesRead, homeownerRead } from '../../controllers/reads';
import { useAction } from '../../controllers/useAction';
import { useRead } from '../../controllers/useRead';
import { AddressListItem } from '../../fragments/address/AddressListItem';
import { CouldNotLoad } from '../../fragments/general/CouldNotLoad';
import { DrawerScaffold } from '../../fragments/general/DrawerScaffold';
import { FloatingAddButton } from '../../fragments/general/FloatingAddButton';
import { Icon } from '../../utilities/Icon';
import { OvalButton, OvalIcon } from '../../fragments/general/OvalButton';
import { pullToRefresh } from '../../fragments/general/pullToRefresh';
import { useAppTheme } from '../../utilities/useAppTheme';
import { addAddressFlow } from './addressFlows';

/** "My Addresses": the properties, and adding one by place search. */
export function AddressListScreen() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const list = useRead(addressesRead);
  // Adding a property needs the homeowner loaded; a screen opened on its own reads it too.
  useRead(homeownerRead);
  const addresses = list.data ?? [];
  // One place search at a time, however often the buttons are tapped; the
  // place search needs the network, as on the home screen.
  const adding = useAction(() => addAddressFlow(), { needsNetwork: true });
  const add = () => void adding.run();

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
      <View style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} refreshControl={pullToRefresh(list)}>
          <View style={styles.card}>
            {/* A list that could not be read is not an account without properties. */}
            {addresses.length === 0 && list.failed ? (
              <CouldNotLoad what="your addresses" onTryAgain={list.refresh} />
            ) : addresses.length === 0 ? (
              <View style={styles.margin15}>
                <OvalButton
                  label={adding.label('Add Address')}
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
        <FloatingAddButton accessibilityLabel="Add a property" icon="material/add" onPress={add} />
      </View>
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
});
