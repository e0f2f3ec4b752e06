import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { creditRead, readCreditOnNextOpening } from '../../controllers/promoReads';
import { homeownerRead } from '../../controllers/reads';
import { useAction } from '../../controllers/useAction';
import { useRead } from '../../controllers/useRead';
import { redeemPromoCode } from '../../controllers/writes';
import { AppBar } from '../../fragments/general/AppBar';
import { showFailure } from '../../utilities/confirmDialog';
import { Text } from '../../utilities/Text';
import { TextInput } from '../../utilities/TextInput';
import { useAnimatedColor } from '../../utilities/useAnimatedColor';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Utility } from '../../utilities/Utility';
import { addPromocode, DEFAULT_CREDIT_TEXT } from './promocode';

const INCORRECT_TITLE = 'Incorrect promocode.';
const INCORRECT_MESSAGE = 'Your promocode was not found, please try again.';
export const UNCHECKED_MESSAGE = 'Your promocode could not be checked. Please try again.';

/** The homeowner's promotional credit, and redeeming a code. */
export function PromocodeScreen() {
  const theme = useAppTheme();
  const fill = useAnimatedColor(theme.primary);
  const firebaseUid = useRead(homeownerRead).data?.homeownerUser?.firebaseUid;
  // loadQuery: once per opening; a redemption does not read it again.
  const credit = useRead(creditRead, firebaseUid);
  const creditText = credit.data ?? DEFAULT_CREDIT_TEXT;
  const [promoCode, setPromoCode] = useState('');

  useEffect(() => readCreditOnNextOpening, []);

  const adding = useAction(
    async () => {
      const outcome = await addPromocode(promoCode, redeemPromoCode);
      if (outcome === 'redeemed') {
        Utility.showAlertDialog('Success', 'Your promocode has been redeemed.');
      } else if (outcome === 'incorrect') {
        Utility.showAlertDialog(INCORRECT_TITLE, INCORRECT_MESSAGE);
      } else {
        showFailure(UNCHECKED_MESSAGE);
      }
    },
    { needsNetwork: true },
  );

  return (
    <View style={styles.page}>
      <AppBar title="Promo Code" leading="back" />
      <ScrollView contentContainerStyle={styles.pageContent} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>
          If you have a promocode, you can enter it below. The amount in the promocode can be
          redeemed during your next purchase.
        </Text>
        <Text style={styles.credit} testID="promo-credit">
          {`$${creditText}`}
        </Text>
        <TextInput
          value={promoCode}
          onChangeText={setPromoCode}
          placeholder="Enter promocode"
          accessibilityLabel="Enter promocode"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.field}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add promocode"
          accessibilityState={{ busy: adding.busy }}
          onPress={() => void adding.run()}
          style={[styles.button, { backgroundColor: fill }]}
        >
          {adding.busy ? (
            <ActivityIndicator
              size="small"
              color={theme.onPrimary}
              style={styles.spinner}
              accessibilityLabel="Working"
            />
          ) : null}
          <Text style={[styles.buttonText, { color: theme.onPrimary }]}>
            {adding.label('Add promocode')}
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  pageContent: { paddingBottom: 16 },
  intro: { marginTop: 24, marginHorizontal: 16, fontSize: 16, textAlign: 'center' },
  credit: { marginTop: 20, marginHorizontal: 16, fontSize: 40, textAlign: 'center' },
  field: {
    marginTop: 20,
    marginHorizontal: 16,
    minHeight: 48,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 10,
    paddingHorizontal: 12,
    fontSize: 16,
    color: '#000000',
  },
  button: {
    marginTop: 20,
    marginHorizontal: 16,
    paddingHorizontal: 30,
    paddingVertical: 10,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginRight: 8 },
  buttonText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
