// Dialling a phone text through the platform's opener.
import { layer } from '../platform/layers';
import type { Opener } from '../platform/opener/types';
import { log } from './log';

/** The dialler's address of a phone text: brackets, dashes and blanks removed. */
export function telAddressFor(phone: string | null | undefined): string {
  return `tel:${(phone ?? '').replace(/[()\- ]/g, '')}`;
}

export async function makePhoneCall(
  phone: string | null | undefined,
  cannotCall: () => void,
  opener: Opener = layer('opener'),
): Promise<void> {
  const address = telAddressFor(phone);
  let can = false;
  try {
    can = await opener.canOpen(address);
  } catch (e) {
    log('cannot tell whether the device can dial', e);
  }
  if (!can) {
    cannotCall();
    return;
  }
  try {
    await opener.open(address);
  } catch (e) {
    log('dialling failed', e);
  }
}
