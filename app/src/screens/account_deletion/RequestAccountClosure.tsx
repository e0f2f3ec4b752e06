import { ScrollView, StyleSheet, View } from 'react-native';

import { cached } from '../../controllers/cacheView';
import { homeownerRead } from '../../controllers/reads';
import { useAction } from '../../controllers/useAction';
import { useRead } from '../../controllers/useRead';
import { AppBar } from '../../fragments/general/AppBar';
import { layer } from '../../platform/layers';
import { Utility } from '../../utilities/Utility';
import { FilledButton } from '../auth/formParts';
import { logout } from '../auth/signOut';
import { CLOSURE_FAILED_TEXT, CLOSURE_TEXT, writeClosureRequest } from './closureRequest';
import { Text } from '../../utilities/Text';

export { logout };

export function RequestAccountClosure() {
  // Kept loaded while shown; the request takes the uid as it is once confirmed.
  useRead(homeownerRead);

  // Covers the question, the write and the sign-out: one dialog, one request.
  // A request that was not stored leaves the user signed in, free to try again.
  const request = useAction(
    async () => {
      let yes = false;
      await Utility.showRichTextAlertDialogWithYesNo(
        () => {},
        () => (yes = true),
        <Text style={styles.confirm}>Are you sure you wish to delete your account?</Text>,
      );
      if (!yes) return;
      const nowMs = Date.now();
      const uid = cached(homeownerRead)?.homeownerUser?.firebaseUid;
      if (!uid) throw new Error('the homeowner is not loaded');
      await writeClosureRequest(layer('realtime'), uid, nowMs);
      await logout();
    },
    { failure: CLOSURE_FAILED_TEXT, needsNetwork: true },
  );

  return (
    <View style={styles.page}>
      <AppBar title="Request Account Closure" />
      <ScrollView>
        <View style={styles.gap10} />
        <Text style={styles.text}>{CLOSURE_TEXT}</Text>
        <View style={styles.gap20} />
        <FilledButton
          label={request.label('Delete Account')}
          onPress={() => void request.run()}
          width={300}
          busy={request.busy}
        />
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
