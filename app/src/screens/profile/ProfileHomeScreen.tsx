import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { homeownerRead } from '../../controllers/reads';
import { useAction } from '../../controllers/useAction';
import { useRead } from '../../controllers/useRead';
import { DrawerScaffold } from '../../fragments/general/DrawerScaffold';
import { Icon } from '../../utilities/Icon';
import { layer } from '../../platform/layers';
import { MyRouter } from '../../utilities/Router';
import { settings } from '../../utilities/settings';
import { MONTSERRAT } from '../../utilities/Typography';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Utility } from '../../utilities/Utility';
import { TextButton } from '../auth/formParts';
import { confirmAccountSignOut } from './accountSignOut';
import { Text } from '../../utilities/Text';

const logo = require('../../../assets/logo.png');

interface Entry {
  title: string;
  subtitle: string;
  icon: ReactNode;
  onPress: () => void;
}

const ICON = { size: 24, color: '#616161' };

function entries(isIOS: boolean): Entry[] {
  const list: Entry[] = [
    {
      title: 'View Profile',
      subtitle: 'Basic information about you, like your name, email, phone.',
      icon: <Icon name="material/edit" {...ICON} />,
      onPress: () => MyRouter.switchToProfileDetail(),
    },
    {
      title: 'Change password',
      subtitle: 'Change your account password.',
      icon: <Icon name="fontawesome/user" {...ICON} />,
      onPress: () => MyRouter.switchToChangePassword(),
    },
    {
      title: 'Promo code',
      subtitle:
        'If you have a promo code, you can add it to your profile and redeem it on your next purchase.',
      icon: <Icon name="fontawesome/dollar" {...ICON} />,
      onPress: () => MyRouter.switchToPromocode(),
    },
    {
      title: 'Feedback',
      subtitle: 'We love to hear your feedback. Tap here to send us an email.',
      icon: <Icon name="material/feedback" {...ICON} />,
      onPress: () => void Utility.makeEmailMessage(),
    },
  ];
  if (isIOS) {
    list.push({
      title: 'Delete Account ',
      subtitle: 'Request account deletion.',
      icon: <Icon name="material/question-answer" {...ICON} />,
      onPress: () => MyRouter.push('RequestAccountClosure'),
    });
  }
  return list;
}

export function ProfileHomeScreen() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const user = useRead(homeownerRead).data?.homeownerUser;
  const isIOS = layer('appInfo').os === 'ios';
  // Covers the question too: quick taps ask once.
  const signingOut = useAction(confirmAccountSignOut);

  return (
    <DrawerScaffold title="Your Account" currentPage="My Account">
      <ScrollView>
        <View style={styles.account}>
          <View style={styles.accountRow}>
            <Image
              source={logo}
              style={styles.avatar}
              contentFit="cover"
              accessibilityLabel="Account picture"
            />
            <View style={styles.accountText}>
              <Text style={styles.name}>{`${user?.firstName ?? ''} ${user?.lastName ?? ''}`}</Text>
              <Text style={styles.email}>{user?.email ?? ''}</Text>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign out"
            onPress={() => void signingOut.run()}
            style={[styles.signOut, { minWidth: width * 0.6, borderColor: theme.primary }]}
          >
            <Text style={[styles.signOutLabel, { color: theme.primary }]}>Sign out</Text>
          </Pressable>
        </View>
        {entries(isIOS).map((e) => (
          <View key={e.title}>
            <View style={styles.divider} />
            <Pressable accessibilityRole="button" onPress={e.onPress} style={styles.entry}>
              <View style={styles.entryIcon}>{e.icon}</View>
              <View style={styles.entryText}>
                <Text style={[styles.entryTitle, { color: theme.titleText }]}>{e.title}</Text>
                <Text style={styles.entrySubtitle}>{e.subtitle}</Text>
              </View>
              <Icon name="material/arrow-forward-ios" size={18} color={theme.primary} />
            </Pressable>
          </View>
        ))}
        <View style={styles.gap25} />
        <TextButton
          label="Privacy policy"
          onPress={() => void Utility.openUrl(settings().privacyPolicyUrl)}
          style={styles.privacy}
        />
      </ScrollView>
    </DrawerScaffold>
  );
}

const styles = StyleSheet.create({
  account: { marginHorizontal: 18, marginVertical: 24, alignItems: 'center' },
  accountRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  avatar: { width: 96, height: 96, borderRadius: 48 },
  accountText: { flex: 1, marginLeft: 18 },
  name: { color: '#616161', fontSize: 18, fontFamily: MONTSERRAT },
  email: { color: '#616161', fontSize: 14, marginTop: 4 },
  signOut: {
    marginTop: 15,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  signOutLabel: { fontSize: 16 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 18,
    minHeight: 44,
  },
  entryIcon: { width: 40 },
  entryText: { flex: 1, marginRight: 8 },
  entryTitle: { fontSize: 16, color: '#000000' },
  entrySubtitle: { fontSize: 14, color: '#757575', marginTop: 2 },
  gap25: { height: 25 },
  privacy: { alignSelf: 'center' },
});
