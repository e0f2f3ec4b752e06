import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { HomeownerController } from '../../controllers/HomeownerController';
import { AppBar } from '../../fragments/general/AppBar';
import { layer } from '../../platform/layers';
import { useActionGuard } from '../../utilities/ActionGuard';
import { showFailure } from '../../utilities/confirmDialog';
import { log } from '../../utilities/log';
import { Registry } from '../../utilities/Registry';
import { Utility } from '../../utilities/Utility';
import { FilledButton } from '../auth/formParts';
import { logout } from '../auth/signOut';
import { CLOSURE_FAILED_TEXT, CLOSURE_TEXT, writeClosureRequest } from './closureRequest';
import { Text } from '../../utilities/Text';

export { logout };

export function RequestAccountClosure() {
  const [controller] = useState(() => Registry.find(HomeownerController));

  // Covers the question, the write and the sign-out: one dialog, one request.
  const { guard, running } = useActionGuard();

  const requestClosure = async () => {
    const nowMs = Date.now();
    const uid = controller.homeowner.value?.homeownerUser?.firebaseUid;
    try {
      if (!uid) throw new Error('the homeowner is not loaded');
      await writeClosureRequest(layer('realtime'), uid, nowMs);
    } catch (e) {
      // Nothing is known to be stored: still signed in, free to try again.
      log('account closure request was not stored', e);
      showFailure(CLOSURE_FAILED_TEXT);
      return;
    }
    await logout();
  };

  const onDelete = () =>
    void guard.run(async () => {
      let yes = false;
      await Utility.showRichTextAlertDialogWithYesNo(
        () => {},
        () => (yes = true),
        <Text style={styles.confirm}>Are you sure you wish to delete your account?</Text>,
      );
      if (yes) await requestClosure();
    });

  return (
    <View style={styles.page}>
      <AppBar title="Request Account Closure" />
      <ScrollView>
        <View style={styles.gap10} />
        <Text style={styles.text}>{CLOSURE_TEXT}</Text>
        <View style={styles.gap20} />
        <FilledButton label="Delete Account" onPress={onDelete} width={300} busy={running} />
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
