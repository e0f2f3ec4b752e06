import { Image } from 'expo-image';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { MyRouter } from '../../utilities/Router';

/** Photo thumbnails in three columns; a tap opens the photo full screen. */
export function ImageGrid({ imageAddresses }: { imageAddresses: readonly string[] }) {
  return (
    <View style={styles.grid}>
      {imageAddresses.map((address, i) => (
        <Pressable
          key={`${i}-${address}`}
          accessibilityRole="button"
          accessibilityLabel={`Photo ${i + 1} of ${imageAddresses.length}`}
          onPress={() => {
            Keyboard.dismiss();
            MyRouter.push('ImageViewerPage', { images: [address] });
          }}
          style={styles.cell}
        >
          <Image
            source={{ uri: address }}
            style={styles.image}
            contentFit="cover"
            accessibilityLabel=""
          />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-start' },
  cell: { margin: 10 },
  image: { width: 100, height: 100, backgroundColor: '#E0E0E0' },
});
