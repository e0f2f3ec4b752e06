import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  exclusiveProviderRead,
  homeownerRead,
  logoRead,
  providerRead,
} from '../../controllers/reads';
import { useAction } from '../../controllers/useAction';
import { useRead } from '../../controllers/useRead';
import type { Address } from '../../models/homeowner/Address';
import { layer } from '../../platform/layers';
import { ChatUtility } from '../../utilities/ChatUtility';
import { Icon } from '../../utilities/Icon';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';
import { Text } from '../../utilities/Text';
import { useAnimatedColor } from '../../utilities/useAnimatedColor';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Utility } from '../../utilities/Utility';
import { followThreadSummary } from '../chat/threadSummary';
import { OvalButton, OvalIcon } from '../general/OvalButton';
import { routeToProviderPage } from '../provider/routeToProviderPage';
import { brandColorFor, cardHasUnread, inkColorFor, threadIdFor } from './providerCard';

export interface ProviderAddressListItemProps {
  address: Address;
  /** The provider row was tapped. */
  onProviderTap: () => void;
}

/** A property with its preferred provider: contact, chat with unread mark, "Create Job". */
export function ProviderAddressListItem({ address, onProviderTap }: ProviderAddressListItemProps) {
  const theme = useAppTheme();
  const fill = useAnimatedColor(theme.primary);
  const exclusive = useRead(exclusiveProviderRead).data;
  const homeowner = useRead(homeownerRead).data;
  // Every card of one provider shares one read of it, and of its logo.
  const provider = useRead(providerRead, address.providerId).data;
  const logoAddress = useRead(logoRead, provider?.providerInvoiceConfiguration?.logoImage).data;
  const threadId = threadIdFor(homeowner, provider?.id);
  const [unread, setUnread] = useState<{ threadId: string; hasUnread: boolean }>();
  const hasUnread = unread !== undefined && unread.threadId === threadId && unread.hasUnread;
  const addProvider = useAction(() => routeToProviderPage(address));

  // The unread mark follows the thread as soon as the provider is known: the
  // logo, which may be slow or never answer, has no say in it.
  useEffect(() => {
    if (!threadId) return;
    try {
      return followThreadSummary(
        layer('realtime').root().child('chats').child(threadId),
        (summary) => {
          if (summary !== undefined) setUnread({ threadId, hasUnread: cardHasUnread(summary) });
        },
        (e) => log('unread mark: thread could not be read', e),
      );
    } catch (e) {
      log('unread mark: thread could not be followed', e);
    }
  }, [threadId]);

  const ink = inkColorFor(theme.primary);
  const brand = brandColorFor(provider, theme.primary);
  const providerAddress = provider?.address[0];

  const chat = useAction(() => {
    const uid = homeowner?.homeownerUser?.firebaseUid;
    if (!provider?.id || !threadId || !uid) return;
    MyRouter.push('MessagesChatPage', {
      threadId,
      providerId: provider.id,
      providerName: provider.providerName,
      ownUserId: uid,
    });
  });
  // One dialler (or one "can't make phone calls" dialog) however often tapped.
  const call = useAction((phone: string) => Utility.makePhoneCall(phone));

  let upper = null;
  if (exclusive?.id) {
    upper = null;
  } else if (!provider?.id) {
    upper = (
      <View style={{ backgroundColor: brand }}>
        <Text style={[styles.noProvider, { color: ink }]}>No provider selected</Text>
        <OvalButton
          label="Add Provider"
          icon={<OvalIcon name="material/add" />}
          width={200}
          height={35}
          onTap={() => void addProvider.run()}
        />
        <View style={styles.gap20} />
        <View style={[styles.divider, { backgroundColor: ink }]} />
      </View>
    );
  } else {
    const phone = provider.phone;
    upper = (
      <View style={{ backgroundColor: brand }}>
        <Pressable accessibilityRole="button" onPress={onProviderTap} style={styles.providerRow}>
          <View style={[styles.leading, { backgroundColor: brand }]}>
            {logoAddress ? (
              <Image
                source={{ uri: logoAddress }}
                style={styles.logo}
                contentFit="contain"
                accessibilityLabel=""
              />
            ) : (
              <Icon name="material/home" size={28} color="rgba(255,255,255,0.7)" />
            )}
          </View>
          <View style={styles.providerText}>
            <Text style={[styles.providerName, { color: ink }]} numberOfLines={1}>
              {provider.providerName ?? ''}
            </Text>
            <Text style={[styles.providerAddress, { color: ink }]} numberOfLines={1}>
              {providerAddress?.address ?? ''}
            </Text>
          </View>
        </Pressable>
        <View style={styles.contactRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Call ${phone || 'provider'}`}
            onPress={() => void call.run(phone ?? '')}
            style={styles.contact}
          >
            <Icon name="material/phone" size={22} color={ink} />
            <Text style={[styles.contactText, { color: ink }]}>{phone ?? 'No phone'}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hasUnread ? 'Chat, unread messages' : 'Chat'}
            onPress={() => void chat.run()}
            style={styles.contact}
          >
            {ChatUtility.iconForChat(hasUnread, ink)}
            <Text style={[styles.contactText, { color: ink }]}>Chat</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  return (
    <View style={[styles.card, { backgroundColor: fill }]}>
      {upper}
      <View style={styles.lower}>
        <View style={styles.addressLine}>
          <Icon name="material/location-on" size={22} color={ink} />
          <Text style={[styles.pretty, { color: ink }]} numberOfLines={2}>
            {address.prettyAddress || 'no address'}
          </Text>
        </View>
        <View style={styles.gap20} />
        <OvalButton
          label="Create Job"
          icon={<OvalIcon name="material/grass" />}
          width={200}
          height={35}
          onTap={() => MyRouter.push('JobNewScreen', { address })}
        />
        <View style={styles.gap10} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '100%',
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    borderRadius: 4,
    overflow: 'hidden',
  },
  noProvider: { fontWeight: 'bold', fontSize: 18, margin: 10, marginTop: 20, marginBottom: 30 },
  gap20: { height: 20 },
  gap10: { height: 10 },
  divider: { height: 1.5, opacity: 0.4 },
  providerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    paddingLeft: 10,
    paddingTop: 10,
    minHeight: 60,
  },
  leading: {
    width: 60,
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 60, height: 60 },
  providerText: { flex: 1, marginLeft: 16 },
  providerName: { fontWeight: 'bold', fontSize: 16 },
  providerAddress: { fontSize: 14 },
  contactRow: { flexDirection: 'row', justifyContent: 'space-between' },
  contact: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 15,
    minHeight: 44,
  },
  contactText: { fontWeight: 'bold', marginLeft: 10 },
  lower: { margin: 10 },
  addressLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pretty: { fontSize: 15, marginLeft: 4, flexShrink: 1 },
});
