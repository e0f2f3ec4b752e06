import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { HomeownerController } from '../../controllers/HomeownerController';
import { AppBar } from '../../fragments/general/AppBar';
import { layer } from '../../platform/layers';
import { log } from '../../utilities/log';
import { Registry } from '../../utilities/Registry';
import { Utility } from '../../utilities/Utility';
import { FilledButton } from '../auth/formParts';
import { logout } from '../auth/signOut';
import { CLOSURE_TEXT, writeClosureRequest } from './closureRequest';

export { logout };

export function RequestAccountClosure() {
  const [controller] = useState(() => Registry.find(HomeownerController));

  const onYes = async () => {
    const nowMs = Date.now();
    const uid = controller.homeowner.value?.homeownerUser?.firebaseUid;
    // Nothing loaded: nothing written, still signed in.
    if (!uid) return;
    try {
      await writeClosureRequest(layer('realtime'), uid, nowMs);
    } catch (e) {
      log('account closure request was not stored', e);
      return;
    }
    await logout();
  };

  const onDelete = () => {
    void Utility.showRichTextAlertDialogWithYesNo(
      () => {},
      () => void onYes(),
      <Text style={styles.confirm}>Are you sure you wish to delete your account?</Text>,
    );
  };

  return (
    <View style={styles.page}>
      <AppBar title="Request Account Closure" />
      <ScrollView>
        <View style={styles.gap10} />
        <Text style={styles.text}>{CLOSURE_TEXT}</Text>
        <View style={styles.gap20} />
        <FilledButton label="Delete Account" onPress={onDelete} width={300} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  gap10: { height: 10 },
  gap20: { height: 20 },
  text: { fontSize: 18, fontWeight: '300', textAlign: 'center', margin: 20 },
  confirm: { fontSize: 16 },
});
