import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  exclusiveProviderRead,
  homeownerRead,
  logoRead,
  providerRead,
} from '../../controllers/reads';
import { useRead, useSession } from '../../controllers/useRead';
import { Icon } from '../../utilities/Icon';
import { currentEntryProps } from './currentEntry';
import { primaryTextOn } from '../../utilities/theme';
import { MyRouter } from '../../utilities/Router';
import { useAnimatedColor } from '../../utilities/useAnimatedColor';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Text } from '../../utilities/Text';

const logo = require('../../../assets/logo.png');

const BAND_GREY = '#E0E0E0';

export type DrawerPage = 'Home' | 'My Jobs' | 'My Addresses' | 'Chat' | 'FAQ' | 'My Account';

type DrawerTarget =
  | 'HomePageScreen'
  | 'JobsListScreen'
  | 'AddressListScreen'
  | 'ChatListScreen'
  | 'FAQAllScreen'
  | 'ProfileHomeScreen';

export const drawerPages: readonly { name: DrawerPage; screen: DrawerTarget }[] = [
  { name: 'Home', screen: 'HomePageScreen' },
  { name: 'My Jobs', screen: 'JobsListScreen' },
  { name: 'My Addresses', screen: 'AddressListScreen' },
  { name: 'Chat', screen: 'ChatListScreen' },
  { name: 'FAQ', screen: 'FAQAllScreen' },
  { name: 'My Account', screen: 'ProfileHomeScreen' },
];

export interface MyDrawerProps {
  currentPage: DrawerPage;
  /** Closes the drawer before a page change. */
  onClose?: () => void;
}

/** The drawer's content: account header, the six main screens, LOG IN" when signed out. */
export function MyDrawer({ currentPage, onClose }: MyDrawerProps) {
  const theme = useAppTheme();
  const fill = useAnimatedColor(theme.primary);
  const insets = useSafeAreaInsets();
  const homeowner = useRead(homeownerRead).data;
  // The exclusive provider's logo once its download answers; the app's logo otherwise.
  const exclusive = useRead(exclusiveProviderRead).data;
  const provider = useRead(providerRead, exclusive?.id).data;
  const avatarImage = useRead(logoRead, provider?.providerInvoiceConfiguration?.logoImage).data;

  const user = homeowner?.homeownerUser;
  const name = `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;
  const signedIn = useSession().uid !== undefined;

  const go = (screen: DrawerTarget) => {
    onClose?.();
    MyRouter.resetTo(screen);
  };

  return (
    <View style={styles.drawer}>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          onClose?.();
          MyRouter.switchToProfile();
        }}
        style={[styles.header, { backgroundColor: fill, paddingTop: 16 + insets.top }]}
        testID="drawer-header"
      >
        <Image
          source={avatarImage ? { uri: avatarImage } : logo}
          style={styles.avatar}
          contentFit="cover"
          accessibilityLabel="Account picture"
        />
        <View style={styles.headerRow}>
          <View style={styles.headerText}>
            <Text style={[styles.name, { color: theme.onPrimary }]} numberOfLines={1}>
              {name}
            </Text>
            <Text style={[styles.email, { color: theme.onPrimary }]} numberOfLines={1}>
              {user?.email ?? ''}
            </Text>
          </View>
          <Icon name="ionicons/chevron-down" size={18} color="#FFFFFF" />
        </View>
      </Pressable>
      <ScrollView style={styles.entries}>
        <View accessibilityRole="menu">
          {drawerPages.map((p) => {
            const selected = p.name === currentPage;
            return (
              <Pressable
                key={p.name}
                accessibilityRole="menuitem"
                accessibilityLabel={p.name}
                {...currentEntryProps(selected)}
                onPress={() => go(p.screen)}
                style={styles.entry}
              >
                {selected ? <View style={styles.band} testID="drawer-selected-band" /> : null}
                <Text
                  style={[
                    styles.entryText,
                    { color: selected ? primaryTextOn(theme, BAND_GREY) : theme.listTileText },
                  ]}
                >
                  {p.name}
                </Text>
              </Pressable>
            );
          })}
        </View>
        {!signedIn ? (
          <View style={styles.loginRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel='LOG IN"'
              onPress={() => {
                onClose?.();
                MyRouter.switchToLogin();
              }}
              style={[styles.loginButton, { backgroundColor: fill }]}
            >
              <Text style={[styles.loginText, { color: theme.onPrimary }]}>LOG IN&quot;</Text>
            </Pressable>
          </View>
        ) : null}
        <View style={{ height: 50 }} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { paddingHorizontal: 16, paddingBottom: 12 },
  avatar: { width: 64, height: 64, borderRadius: 32, backgroundColor: '#FFFFFF', marginBottom: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '600' },
  email: { fontSize: 14 },
  entries: { flex: 1, paddingTop: 8 },
  // Grows with large text, the band with it.
  entry: { minHeight: 48, justifyContent: 'center', paddingLeft: 24 },
  band: {
    position: 'absolute',
    left: 0,
    right: 30,
    // 45 high in a 48 row.
    top: 1.5,
    bottom: 1.5,
    backgroundColor: BAND_GREY,
    borderTopRightRadius: 30,
    borderBottomRightRadius: 30,
  },
  entryText: { fontSize: 16, color: '#000000' },
  loginRow: { alignItems: 'center', marginTop: 16 },
  loginButton: { minHeight: 44, paddingHorizontal: 24, justifyContent: 'center', borderRadius: 4 },
  loginText: { fontSize: 16, fontWeight: '600' },
});
