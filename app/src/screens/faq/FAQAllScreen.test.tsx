import { fireEvent, screen } from '@testing-library/react-native';

import { renderPage } from '../../../test/render';
import { FakeOpener } from '../../../test/fakes';
import { settings } from '../../utilities/settings';
import { dialogs } from '../../utilities/ui';

const cards = () => screen.queryAllByTestId('faq-question');

describe('FAQAllScreen', () => {
  it('narrows the questions as the search changes and shows all again when cleared', async () => {
    await renderPage('FAQAllScreen');
    expect(cards()).toHaveLength(13);
    await fireEvent.changeText(screen.getByLabelText('Search'), 'PROMO');
    expect(cards().map((c) => c.props.accessibilityLabel)).toEqual(['How do I add a promo code?']);
    await fireEvent.changeText(screen.getByLabelText('Search'), 'no such words here');
    expect(cards()).toHaveLength(0);
    await fireEvent.changeText(screen.getByLabelText('Search'), '');
    expect(cards()).toHaveLength(13);
  });

  it('opens one card, showing its answer as text, and leaves the others closed', async () => {
    await renderPage('FAQAllScreen');
    await fireEvent.press(screen.getByRole('button', { name: 'How do I sign out?' }));
    expect(
      screen.getByText(/then select "My Account"\. Then select "Sign Out" at the top/),
    ).toBeTruthy();
    expect(screen.getAllByTestId('faq-answer')).toHaveLength(1);
    await fireEvent.press(
      screen.getByRole('button', { name: 'How do I request work to be completed?' }),
    );
    expect(screen.getAllByTestId('faq-answer')).toHaveLength(2);
    expect(screen.getByText(/the company's name is at the top/)).toBeTruthy();
  });

  it('writes to support from the title bar, or says the device cannot', async () => {
    const opener = new FakeOpener();
    await renderPage('FAQAllScreen', undefined, { opener });
    await fireEvent.press(screen.getByRole('button', { name: 'Email support' }));
    expect(opener.opened).toEqual([`mailto:${settings().supportEmail}`]);
    opener.openable = () => false;
    await fireEvent.press(screen.getByRole('button', { name: 'Email support' }));
    expect(dialogs.value.map((d) => d.title)).toEqual(['Uh oh :(']);
  });
});
