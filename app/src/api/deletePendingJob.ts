import { Constants, urlValue } from '../constants/Constants';
import { layer } from '../platform/layers';
import type { Identity } from '../platform/identity/types';
import { log } from '../utilities/log';
import { appFetch, type Fetch } from './http';

/**
 * Asks the legacy service to cancel a pending request. True exactly when it
 * answers the text "success", whatever the status; never fails.
 */
export async function deletePendingJob(
  firebaseUid: string | null | undefined,
  requestId: string | null | undefined,
  fetchImpl: Fetch = appFetch(),
  identity: Identity = layer('identity'),
): Promise<boolean> {
  try {
    const url = `${Constants().urlCancelPendingJob}${urlValue(firebaseUid)}/${urlValue(requestId)}`;
    const headers: Record<string, string> = {
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    };
    // Without it the service could not tell who asks to cancel.
    const token = identity.currentUser() ? await identity.getIdToken().catch(() => null) : null;
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetchImpl(url, { method: 'POST', headers, body: '' });
    return (await response.text()) === 'success';
  } catch (e) {
    log('deletePendingJob failed', e);
    return false;
  }
}
