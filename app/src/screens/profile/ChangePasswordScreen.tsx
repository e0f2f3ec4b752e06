import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { homeownerRead } from '../../controllers/reads';
import { useAction } from '../../controllers/useAction';
import { useRead } from '../../controllers/useRead';
import { AppBar } from '../../fragments/general/AppBar';
import { layer } from '../../platform/layers';
import { Utility } from '../../utilities/Utility';
import { FilledButton, FormField } from '../auth/formParts';
import { changePassword } from './changePassword';
import { Text } from '../../utilities/Text';

export function ChangePasswordScreen() {
  const email = useRead(homeownerRead).data?.homeownerUser?.email ?? '';
  const [obscurePassword, setObscurePassword] = useState(true);
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const toggle = () => setObscurePassword((o) => !o);

  // It tells the user itself how it went.
  const change = useAction(() => changePassword(layer('identity'), currentPassword, newPassword), {
    needsNetwork: true,
  });

  return (
    <View style={styles.page}>
      <AppBar title="Change your password" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          Verify your email address, then enter your current password followed by your new password.
        </Text>
        <View style={styles.gap20} />
        {Utility.displayLabel('Email')}
        <View style={styles.gap10} />
        <FormField hint={email} label="Email" value="" editable={false} />
        <View style={styles.gap20} />
        {Utility.displayLabel('Current Password')}
        <View style={styles.gap10} />
        <FormField
          hint="Current Password"
          value={currentPassword}
          onChangeText={setCurrentPassword}
          obscure={obscurePassword}
          onToggleObscure={toggle}
        />
        <View style={styles.gap20} />
        {Utility.displayLabel('New Password')}
        <View style={styles.gap10} />
        <FormField
          hint="New Password"
          value={newPassword}
          onChangeText={setNewPassword}
          obscure={obscurePassword}
          onToggleObscure={toggle}
        />
        <View style={styles.gap20} />
        <FilledButton
          label={change.label('Change Password')}
          onPress={() => void change.run()}
          busy={change.busy}
          fontSize={16}
          width="100%"
          paddingHorizontal={30}
          paddingVertical={10}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 16 },
  intro: { fontSize: 16, textAlign: 'center', marginTop: 24 },
  gap20: { height: 20 },
  gap10: { height: 10 },
});
