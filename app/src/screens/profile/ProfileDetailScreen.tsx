import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { HomeownerController } from '../../controllers/HomeownerController';
import { AppBar } from '../../fragments/general/AppBar';
import { Icon } from '../../utilities/Icon';
import { useActionGuard } from '../../utilities/ActionGuard';
import { Registry } from '../../utilities/Registry';
import { Utility } from '../../utilities/Utility';
import { FilledButton, FormField } from '../auth/formParts';
import { signOut } from '../auth/signOut';
import { updateProfile, type ProfileFields } from './updateProfile';

export function ProfileDetailScreen() {
  const { width: screenWidth } = useWindowDimensions();
  const [controller] = useState(() => Registry.find(HomeownerController));
  // Filled once: later changes of the shared homeowner do not overwrite typing.
  const [fields, setFields] = useState<ProfileFields>(() => {
    const user = controller.homeowner.value?.homeownerUser;
    return {
      firstName: user?.firstName ?? '',
      lastName: user?.lastName ?? '',
      email: user?.email ?? '',
      phone: user?.phone ?? '',
    };
  });
  const set = (key: keyof ProfileFields) => (text: string) =>
    setFields((f) => ({ ...f, [key]: text }));
  const { guard: updating, running: isUpdating } = useActionGuard();
  // One sign-out, one login page, however often the icon is tapped.
  const { guard: signingOut } = useActionGuard();

  return (
    <View style={styles.page}>
      <AppBar
        title="My Account"
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Sign out"
            onPress={() => void signingOut.run(signOut)}
            style={styles.action}
          >
            <Icon name="material/logout" size={18} color="#FFFFFF" />
          </Pressable>
        }
      />
      <ScrollView keyboardShouldPersistTaps="handled">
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
            label="Update Profile"
            onPress={() =>
              void updating.run(() =>
                updateProfile(controller.homeowner.value?.homeownerUser, fields),
              )
            }
            minWidth={screenWidth * 0.7}
            busy={isUpdating}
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
