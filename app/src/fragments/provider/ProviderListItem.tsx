import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { TextColors } from '../../constants/Style';
import type { Provider } from '../../models/provider/Provider';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Icon } from '../../utilities/Icon';
import { GradientCircle } from './GradientCircle';
import { StarRating } from './StarRating';
import { Text } from '../../utilities/Text';

export interface ProviderListItemProps {
  provider: Provider;
  onTap: () => void;
}

/** A provider in a list: logo, name, primary address and rating. */
export function ProviderListItem({ provider, onTap }: ProviderListItemProps) {
  const theme = useAppTheme();
  const logo = provider.providerInvoiceConfiguration?.logoImage;
  const name = provider.providerName ?? '';
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.row}>
      <GradientCircle size={60} from={theme.primary} to={theme.scheme.secondary}>
        {logo ? (
          <View style={styles.logoGround}>
            <Image
              source={{ uri: logo }}
              style={styles.logo}
              contentFit="contain"
              accessibilityLabel=""
            />
          </View>
        ) : (
          <Icon name="material/home" size={28} color="rgba(255,255,255,0.7)" />
        )}
      </GradientCircle>
      <View style={styles.text}>
        <Text style={[styles.title, { color: theme.titleText }]} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {provider.address[0]?.address ?? ''}
        </Text>
        <StarRating size={40} />
      </View>
      <Icon name="material/chevron-right" size={28} color={theme.primary} style={styles.chevron} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingLeft: 10 },
  logoGround: {
    width: 60,
    height: 60,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 60, height: 60 },
  text: { flex: 1, marginLeft: 16 },
  title: { fontWeight: 'bold', fontSize: 16, color: '#000000' },
  subtitle: { color: TextColors.grey, fontSize: 14 },
  chevron: { margin: 8 },
});
