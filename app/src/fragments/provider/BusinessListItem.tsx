import { Image } from 'expo-image';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { TextColors } from '../../constants/Style';
import { logoRead } from '../../controllers/reads';
import { useRead } from '../../controllers/useRead';
import type { Provider } from '../../models/provider/Provider';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Icon } from '../../utilities/Icon';
import { GradientCircle } from './GradientCircle';
import { StarRating } from './StarRating';
import { Text } from '../../utilities/Text';

const appLogo = require('../../../assets/logo.png');

export interface BusinessListItemProps {
  provider: Provider | null | undefined;
  /** "remove" shows the delete button on the card; anything else shows none. */
  action: string;
  onAction?: () => void;
  onCardTap?: () => void;
}

/** The provider card: logo, name, primary address and rating. */
export function BusinessListItem({ provider, action, onAction, onCardTap }: BusinessListItemProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  // Shown once its download answers; the app's logo meanwhile and otherwise.
  const logoAddress = useRead(logoRead, provider?.providerInvoiceConfiguration?.logoImage).data;

  const name = provider?.providerName ?? '';
  const firstAddress = provider?.address[0];
  return (
    <View style={[styles.outer, { width: width - 20 }]}>
      <Pressable accessibilityRole="button" onPress={() => onCardTap?.()} style={styles.card}>
        <Image
          source={logoAddress ? { uri: logoAddress } : appLogo}
          style={styles.picture}
          contentFit={logoAddress ? 'cover' : 'contain'}
          accessibilityLabel=""
        />
        <View style={styles.body}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <View style={styles.addressLine}>
            <Icon name="material/location-on" size={18} color="#9E9E9E" />
            <Text style={styles.address} numberOfLines={1}>
              {firstAddress ? (firstAddress.address ?? '') : 'no address'}
            </Text>
          </View>
          <StarRating size={18} />
        </View>
      </Pressable>
      {action === 'remove' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Remove preferred provider"
          onPress={() => onAction?.()}
          style={styles.removeButton}
        >
          <GradientCircle size={42} radius={40} from={theme.primary} to="#81C784">
            <Icon name="material/delete" size={22} color="#FFFFFF" />
          </GradientCircle>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { height: 280, marginHorizontal: 15, alignSelf: 'center' },
  card: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderRadius: 5,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  picture: {
    height: 190,
    width: '100%',
    borderTopLeftRadius: 5,
    borderTopRightRadius: 5,
    backgroundColor: '#FFFFFF',
  },
  body: { flex: 1, marginHorizontal: 10, justifyContent: 'center' },
  name: { fontWeight: 'bold', fontSize: 16, color: '#000000', marginBottom: 2 },
  addressLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 5 },
  address: { color: TextColors.grey, fontSize: 10, marginLeft: 2, flexShrink: 1 },
  removeButton: {
    position: 'absolute',
    right: 15,
    bottom: 70,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
