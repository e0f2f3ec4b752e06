import { MemoryIdentity } from '../platform/identity/memory';
import { AuthService } from './AuthService';

describe('AuthService.getHeaders', () => {
  it('is empty without a user', async () => {
    expect(await AuthService.getHeaders(new MemoryIdentity())).toEqual({});
  });

  it('carries the JSON type and the bearer token of the signed-in user', async () => {
    const id = new MemoryIdentity();
    id.setCurrentUser({ uid: 'u1', email: 'a@b.co', displayName: null, phoneNumber: null });
    const headers = await AuthService.getHeaders(id);
    expect(headers['Content-Type']).toBe('application/json');
    expect(headers.Authorization).toMatch(/^Bearer memory-token-u1-\d+$/);
  });

  it('sends "Bearer " alone when no token can be had', async () => {
    const id = new MemoryIdentity();
    id.setCurrentUser({ uid: 'u1', email: null, displayName: null, phoneNumber: null });
    id.tokenAvailable = false;
    expect((await AuthService.getHeaders(id)).Authorization).toBe('Bearer ');
  });
});
