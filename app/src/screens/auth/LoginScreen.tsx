import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../fragments/general/AppBar';

// Stands in until the sign-in screens land: the title bar only.
export function LoginScreen() {
  return (
    <View style={styles.page}>
      <AppBar title="Login" leading="none" centerTitle />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
