import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderPage } from '../../../test/render';
import { setAppFetch } from '../../api/http';
import { HomeownerController } from '../../controllers/HomeownerController';
import { Homeowner } from '../../models/homeowner/Homeowner';
import { Users } from '../../models/homeowner/Users';
import { MemoryIdentity } from '../../platform/identity/memory';
import { createMemoryRealtime } from '../../platform/realtime/memory';
import { Registry } from '../../utilities/Registry';
import { dialogs } from '../../utilities/ui';
import { UNCHECKED_MESSAGE } from './PromocodeScreen';

function signedIn() {
  Registry.find(HomeownerController).homeowner.value = new Homeowner({
    id: 'u1',
    userId: 'u1',
    homeownerUser: new Users({ id: 'u1', firebaseUid: 'u1', firstName: 'Ann' }),
  });
  const identity = new MemoryIdentity();
  identity.setCurrentUser({ uid: 'u1', email: null, displayName: null, phoneNumber: null });
  return identity;
}

const busy = () =>
  screen.getByRole('button', { name: 'Add promocode' }).props.accessibilityState?.busy;

function answering(body: string) {
  const sent: string[] = [];
  setAppFetch(async (_url, init) => {
    sent.push(String(init?.body));
    return new Response(body, { status: 200 });
  });
  return sent;
}

describe('PromocodeScreen', () => {
  it('shows $0.00 without stored credit, and refuses an empty code without a request', async () => {
    const sent = answering('{"success":true}');
    await renderPage('PromocodeScreen', undefined, {
      identity: signedIn(),
      realtime: createMemoryRealtime(),
    });
    expect(screen.getByText('$0.00')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Add promocode' }));
    expect(dialogs.value.map((d) => [d.title, d.message])).toEqual([
      ['Incorrect promocode.', 'Your promocode was not found, please try again.'],
    ]);
    expect(sent).toEqual([]);
  });

  it('shows the stored credit as stored, and keeps it after a redemption', async () => {
    const sent = answering('{"success":true}');
    const realtime = createMemoryRealtime({ userCredit: { u1: 25 } });
    await renderPage('PromocodeScreen', undefined, { identity: signedIn(), realtime });
    expect(await screen.findByText('$25')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Enter promocode'), ' WELCOME10 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Add promocode' }));
    await waitFor(() => expect(dialogs.value.map((d) => d.title)).toEqual(['Success']));
    expect(new URLSearchParams(sent[0]).get('promocode')).toBe(' WELCOME10 ');
    realtime.serverWrite('userCredit/u1', 35);
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(dialogs.value).toEqual([]);
    expect(screen.getByText('$25')).toBeTruthy();
    expect(screen.getByLabelText('Enter promocode').props.value).toBe(' WELCOME10 ');
  });

  it.each([
    ['401', () => new Response('{"success":false,"error":"invalid token"}', { status: 401 })],
    ['404', () => new Response('Not Found', { status: 404 })],
    ['500', () => new Response('{"success":false}', { status: 500 })],
    [
      'no answer',
      () => {
        throw new TypeError('network down');
      },
    ],
  ])(
    'a request that fails (%s) says the code could not be checked and keeps it',
    async (_n, answer) => {
      setAppFetch(async () => answer());
      await renderPage('PromocodeScreen', undefined, {
        identity: signedIn(),
        realtime: createMemoryRealtime(),
      });
      await fireEvent.changeText(screen.getByLabelText('Enter promocode'), 'SPRING5');
      await fireEvent.press(screen.getByRole('button', { name: 'Add promocode' }));
      await waitFor(() =>
        expect(dialogs.value.map((d) => [d.title, d.message])).toEqual([
          ['Uh oh :(', UNCHECKED_MESSAGE],
        ]),
      );
      expect(screen.getByLabelText('Enter promocode').props.value).toBe('SPRING5');
    },
  );

  it('sends one request for taps made while it runs, and shows that it runs', async () => {
    let release: () => void = () => {};
    const sent: string[] = [];
    setAppFetch(async (_url, init) => {
      sent.push(String(init?.body));
      await new Promise<void>((r) => (release = r));
      return new Response('{"success":false}', { status: 200 });
    });
    await renderPage('PromocodeScreen', undefined, {
      identity: signedIn(),
      realtime: createMemoryRealtime(),
    });
    await fireEvent.changeText(screen.getByLabelText('Enter promocode'), 'NOPE');
    const button = screen.getByRole('button', { name: 'Add promocode' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(busy()).toBe(true);
    await act(async () => release());
    await waitFor(() =>
      expect(dialogs.value.map((d) => d.title)).toEqual(['Incorrect promocode.']),
    );
    expect(busy()).toBe(false);
    expect(sent).toHaveLength(1);
  });
});
