import { Pressable, StyleSheet, View } from 'react-native';

import { TextColors } from '../../constants/Style';
import { providerRead } from '../../controllers/reads';
import { useRead } from '../../controllers/useRead';
import type { Address } from '../../models/homeowner/Address';
import { MyRouter } from '../../utilities/Router';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Icon } from '../../utilities/Icon';
import { GradientCircle } from '../provider/GradientCircle';
import { Text } from '../../utilities/Text';

export const NO_PROVIDER = 'No provider selected';

export interface AddressListItemProps {
  address: Address;
  /** In lists: badge, chevron, and a tap opens the details. */
  navigable: boolean;
}

/** A property and the name of its preferred provider. */
export function AddressListItem({ address, navigable }: AddressListItemProps) {
  const theme = useAppTheme();
  // Every row of one provider shares one read of it.
  const provider = useRead(providerRead, address.providerId).data;

  const providerLabel = provider?.id ? (provider.providerName ?? '') : NO_PROVIDER;
  const pretty = address.prettyAddress ?? '';
  const content = (
    <>
      {navigable ? (
        <GradientCircle size={60} from={theme.primary} to={theme.scheme.secondary}>
          <Icon name="material/home" size={28} color="rgba(255,255,255,0.7)" />
        </GradientCircle>
      ) : null}
      <View style={[styles.text, navigable && styles.afterBadge]}>
        <Text style={styles.title} numberOfLines={1}>
          {providerLabel}
        </Text>
        <Text style={styles.subtitle}>{pretty}</Text>
      </View>
      {navigable ? (
        <Icon
          name="material/chevron-right"
          size={28}
          color={theme.primary}
          style={styles.chevron}
        />
      ) : null}
    </>
  );
  if (!navigable) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => MyRouter.push('AddressDetailsScreen', { address, provider })}
      style={styles.row}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    marginTop: 10,
    paddingLeft: 10,
    paddingVertical: 8,
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1 },
  afterBadge: { marginLeft: 16 },
  title: { color: TextColors.grey, fontSize: 13 },
  subtitle: { fontWeight: '700', fontSize: 15, color: '#000000' },
  chevron: { margin: 8 },
});
