import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../fragments/general/AppBar';

// Stands in until the home screen lands: the title bar only.
export function HomePageScreen() {
  return (
    <View style={styles.page}>
      <AppBar title="Home" leading="none" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
