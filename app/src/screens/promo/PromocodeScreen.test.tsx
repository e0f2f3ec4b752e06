import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { marketplace, signedIn } from '../../../test/marketplace';
import { renderPage } from '../../../test/render';
import { createMemoryRealtime, type MemoryRealtime } from '../../platform/realtime/memory';
import { MyRouter } from '../../utilities/Router';
import { dialogs } from '../../utilities/ui';
import { UNCHECKED_MESSAGE } from './PromocodeScreen';

const busy = () =>
  screen.getByRole('button', { name: 'Add promocode' }).props.accessibilityState?.busy;

/** What the promo service was sent: the form of each redeem request. */
const redeemForms = (m: ReturnType<typeof marketplace>) =>
  m.calls('promoRedeem').map((r) => new URLSearchParams(String(r.body)));

function openPromo(realtime: MemoryRealtime = createMemoryRealtime()) {
  // Below it a page that reads nothing, to come back to.
  return renderPage('PromocodeScreen', undefined, { identity: signedIn(), realtime }, [
    'FAQAllScreen',
  ]);
}

describe('PromocodeScreen', () => {
  it('shows $0.00 without stored credit, and refuses an empty code without a request', async () => {
    const m = marketplace();
    await openPromo();
    expect(screen.getByText('$0.00')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Add promocode' }));
    expect(dialogs.value.map((d) => [d.title, d.message])).toEqual([
      ['Incorrect promocode.', 'Your promocode was not found, please try again.'],
    ]);
    expect(m.calls('promoRedeem')).toEqual([]);
  });

  it('shows the stored credit as stored, keeps it after a redemption, and reads it on the next opening', async () => {
    const m = marketplace();
    m.promoAnswers.set(' WELCOME10 ', { body: { success: true } });
    const realtime = createMemoryRealtime({ userCredit: { u1: 25 } });
    await openPromo(realtime);
    expect(await screen.findByText('$25')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Enter promocode'), ' WELCOME10 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Add promocode' }));
    await waitFor(() => expect(dialogs.value.map((d) => d.title)).toEqual(['Success']));
    expect(redeemForms(m).map((f) => [f.get('promocode'), f.get('token')])).toEqual([
      [' WELCOME10 ', expect.stringMatching(/^memory-token-u1-/)],
    ]);
    // The marketplace credits the code; the amount shown is the one read on opening.
    await act(async () => realtime.serverWrite('userCredit/u1', 35));
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(dialogs.value).toEqual([]);
    expect(screen.getByText('$25')).toBeTruthy();
    expect(screen.getByLabelText('Enter promocode').props.value).toBe(' WELCOME10 ');

    await act(async () => MyRouter.pop());
    await act(async () => MyRouter.switchToPromocode());
    expect(await screen.findByText('$35')).toBeTruthy();
  });

  it('counts a 500 answer whose body says "success" as redeemed', async () => {
    const m = marketplace();
    m.promoAnswers.set('SPRING5', { status: 500, body: { success: true } });
    await openPromo();
    await fireEvent.changeText(screen.getByLabelText('Enter promocode'), 'SPRING5');
    await fireEvent.press(screen.getByRole('button', { name: 'Add promocode' }));
    await waitFor(() => expect(dialogs.value.map((d) => d.title)).toEqual(['Success']));
  });

  it('says an unknown code was not found', async () => {
    marketplace();
    await openPromo();
    await fireEvent.changeText(screen.getByLabelText('Enter promocode'), 'NOPE');
    await fireEvent.press(screen.getByRole('button', { name: 'Add promocode' }));
    await waitFor(() =>
      expect(dialogs.value.map((d) => [d.title, d.message])).toEqual([
        ['Incorrect promocode.', 'Your promocode was not found, please try again.'],
      ]),
    );
  });

  it.each([
    ['401', { status: 401, body: { success: false, error: 'invalid token' } }],
    ['404', { status: 404, body: 'Not Found' }],
    ['500', { status: 500, body: { success: false } }],
  ])(
    'a request that fails (%s) says the code could not be checked and keeps it',
    async (_n, answer) => {
      const m = marketplace();
      m.promoAnswers.set('SPRING5', answer);
      await openPromo();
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

  it('says the code could not be checked when the service cannot be reached', async () => {
    const m = marketplace();
    m.unreachable.add('promoRedeem');
    await openPromo();
    await fireEvent.changeText(screen.getByLabelText('Enter promocode'), 'SPRING5');
    await fireEvent.press(screen.getByRole('button', { name: 'Add promocode' }));
    await waitFor(() => expect(dialogs.value.map((d) => d.message)).toEqual([UNCHECKED_MESSAGE]));
  });

  it('sends one request for taps made while it runs, and shows that it runs', async () => {
    const m = marketplace();
    m.held.add('promoRedeem');
    await openPromo();
    await fireEvent.changeText(screen.getByLabelText('Enter promocode'), 'NOPE');
    const button = screen.getByRole('button', { name: 'Add promocode' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await waitFor(() => expect(m.calls('promoRedeem')).toHaveLength(1));
    expect(busy()).toBe(true);
    await act(async () => m.release());
    await waitFor(() =>
      expect(dialogs.value.map((d) => d.title)).toEqual(['Incorrect promocode.']),
    );
    expect(busy()).toBe(false);
    expect(m.calls('promoRedeem')).toHaveLength(1);
  });
});
