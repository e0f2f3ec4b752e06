import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../utilities/useAppTheme';
import { Icon } from '../../utilities/Icon';
import { Text } from '../../utilities/Text';

/** The provider's services, one compact row each. */
export function ServicesData({ titles }: { titles: readonly string[] }) {
  const theme = useAppTheme();
  return (
    <View>
      {titles.map((title, i) => (
        <View key={`${i}-${title}`} style={styles.row}>
          <Icon name="material/check" size={20} color={theme.primary} />
          <Text style={styles.text}>{title}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  text: { color: '#757575', fontSize: 13, marginLeft: 12 },
});
