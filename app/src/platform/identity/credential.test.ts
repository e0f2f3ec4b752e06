// What each federated sign-in hands the identity service.
import { credentialFor } from './index';
import type { FederatedCredential } from './types';

it.each<[string, FederatedCredential, Record<string, unknown>]>([
  [
    'Apple',
    { providerId: 'apple.com', idToken: 'apple-token', rawNonce: 'raw-1' },
    { providerId: 'apple.com', signInMethod: 'apple.com', idToken: 'apple-token', nonce: 'raw-1' },
  ],
  [
    "Facebook's Limited Login",
    { providerId: 'facebook.com', idToken: 'limited-token', rawNonce: 'raw-2' },
    {
      providerId: 'facebook.com',
      signInMethod: 'facebook.com',
      idToken: 'limited-token',
      nonce: 'raw-2',
    },
  ],
  [
    'a Facebook access token',
    { providerId: 'facebook.com', accessToken: 'access-token' },
    { providerId: 'facebook.com', signInMethod: 'facebook.com', accessToken: 'access-token' },
  ],
])('sends %s as the OAuth credential of its provider', (_name, credential, expected) => {
  const json = credentialFor(credential).toJSON() as Record<string, unknown>;
  expect(json).toMatchObject(expected);
  if ('accessToken' in credential) expect(json.idToken).toBeUndefined();
});
