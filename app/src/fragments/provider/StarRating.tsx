import { StyleSheet, View } from 'react-native';

import { Icon } from '../../utilities/Icon';

// Ratings are not kept yet: every provider shows five empty stars.
const DISABLED = 'rgba(0, 0, 0, 0.38)';

export function StarRating({ size, rating = 0 }: { size: number; rating?: number }) {
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`Rating ${rating} of 5`}
      accessibilityRole="image"
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <Icon key={i} name="material/star" size={size} color={i < rating ? '#FFC107' : DISABLED} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
