// The rules of a property's provider card: unread mark, colours, dialling.
import type { Homeowner } from '../../models/homeowner/Homeowner';
import type { Provider } from '../../models/provider/Provider';
import { HexColor } from '../../utilities/Style';
import { threadIdFor as chatThreadId } from '../chat/unread';

/** "chats" key of the thread between the homeowner and a provider; undefined until both are known. */
export function threadIdFor(
  homeowner: Homeowner | null | undefined,
  providerId: string | null | undefined,
): string | undefined {
  const uid = homeowner?.homeownerUser?.firebaseUid;
  if (!uid || !providerId) return undefined;
  return chatThreadId(uid, providerId);
}

// The card's unread mark is the chat's own rule for cards.
export { cardHasUnread } from '../chat/unread';

/** Black on light primary colours, white on dark ones; always from the theme's primary colour. */
export function inkColorFor(primary: string): string {
  return HexColor(primary).luminance() > 0.5 ? '#000000' : '#FFFFFF';
}

/**
 * The provider's brand colour, else the theme's primary colour. The empty text
 * is what a provider without a colour reads as; it is no colour, not black.
 */
export function brandColorFor(provider: Provider | null | undefined, primary: string): string {
  const text = provider?.providerInvoiceConfiguration?.invoiceColor;
  return text ? HexColor(text).css : primary;
}

export { makePhoneCall, telAddressFor } from '../../utilities/phone';
