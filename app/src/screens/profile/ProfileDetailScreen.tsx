import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { homeownerRead } from '../../controllers/reads';
import { useAction } from '../../controllers/useAction';
import { useRead } from '../../controllers/useRead';
import { AppBar } from '../../fragments/general/AppBar';
import { CouldNotLoad } from '../../fragments/general/CouldNotLoad';
import type { Users } from '../../models/homeowner/Users';
import { Icon } from '../../utilities/Icon';
import { Utility } from '../../utilities/Utility';
import { FilledButton, FormField } from '../auth/formParts';
import { signOut } from '../auth/signOut';
import { UPDATE_FAILED_TEXT, updateProfile, type ProfileFields } from './updateProfile';

const NO_FIELDS: ProfileFields = { firstName: '', lastName: '', email: '', phone: '' };

function fieldsOf(user: Users | undefined): ProfileFields {
  return {
    firstName: user?.firstName ?? '',
    lastName: user?.lastName ?? '',
    email: user?.email ?? '',
    phone: user?.phone ?? '',
  };
}

export function ProfileDetailScreen() {
  const { width: screenWidth } = useWindowDimensions();
  const read = useRead(homeownerRead);
  const homeowner = read.data;
  // The fields start from the homeowner as first loaded (now, or when it
  // comes); later changes of it never overwrite them, nor what was typed.
  const [loaded, setLoaded] = useState<ProfileFields | undefined>(() =>
    homeowner ? fieldsOf(homeowner.homeownerUser) : undefined,
  );
  if (loaded === undefined && homeowner !== undefined) setLoaded(fieldsOf(homeowner.homeownerUser));
  const [typed, setTyped] = useState<Partial<ProfileFields>>({});
  const fields: ProfileFields = { ...NO_FIELDS, ...loaded, ...typed };
  const set = (key: keyof ProfileFields) => (text: string) =>
    setTyped((t) => ({ ...t, [key]: text }));

  const update = useAction(() => updateProfile(homeowner?.homeownerUser, fields), {
    failure: UPDATE_FAILED_TEXT,
    needsNetwork: true,
  });
  // One sign-out, one login page, however often the icon is tapped.
  const logOut = useAction(signOut);

  return (
    <View style={styles.page}>
      <AppBar
        title="My Account"
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign out"
            onPress={() => void logOut.run()}
            style={styles.action}
          >
            <Icon name="material/logout" size={18} color="#FFFFFF" />
          </Pressable>
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled">
        {/* Empty fields for an account that could not be read would invite overwriting it. */}
        {homeowner === undefined && read.failed ? (
          <CouldNotLoad what="your account" onTryAgain={read.refresh} />
        ) : null}
        <View style={styles.details}>
          {Utility.displayLabel('First name')}
          <FormField
            hint="First Name"
            value={fields.firstName}
            onChangeText={set('firstName')}
            style={styles.field}
          />
          {Utility.displayLabel('Last name')}
          <FormField
            hint="Last Name"
            value={fields.lastName}
            onChangeText={set('lastName')}
            style={styles.field}
          />
          {Utility.displayLabel('Email')}
          <FormField hint="Email" value={fields.email} editable={false} style={styles.field} />
          {Utility.displayLabel('Phone')}
          <FormField
            hint="Phone"
            value={fields.phone}
            onChangeText={set('phone')}
            keyboardType="number-pad"
            style={styles.field}
          />
          <View style={styles.divider} />
          <FilledButton
            label={update.label('Update Profile')}
            onPress={() => void update.run()}
            minWidth={screenWidth * 0.7}
            busy={update.busy}
          />
        </View>
        <View style={styles.gap24} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  details: { margin: 20, marginTop: 32 },
  field: { marginTop: 8, marginBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 8 },
  gap24: { height: 24 },
});
