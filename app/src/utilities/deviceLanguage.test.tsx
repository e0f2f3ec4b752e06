// The device language changes while the app runs: the shown page redraws in
// it, where it was, and the toolkit's own labels follow.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeLocale } from '../../test/fakes';
import { marketplace, signedIn } from '../../test/marketplace';
import { renderPage } from '../../test/render';
import { AppLocalizations } from './AppLocalization';
import { followDeviceLanguage } from './deviceLanguage';

afterEach(() => AppLocalizations.setCurrent(new AppLocalizations('en')));

it('redraws the shown page in the new language, keeping its state', async () => {
  const locale = fakeLocale(['en-US']);
  marketplace();
  await renderPage('JobsListScreen', undefined, { identity: signedIn(), locale });
  const stop = followDeviceLanguage();
  try {
    await fireEvent.press(screen.getByLabelText('Completed'));
    expect(screen.getByLabelText('Open navigation menu')).toBeTruthy();

    await act(async () => locale.change(['es-MX', 'en-US']));
    expect(screen.getByLabelText('Abrir el menú de navegación')).toBeTruthy();
    expect(screen.getByLabelText('Disponibles')).toBeTruthy();
    // Still on the tab the homeowner chose.
    expect(screen.getByLabelText('Terminados').props.accessibilityState?.selected).toBe(true);

    await act(async () => locale.change(['fr-FR']));
    expect(screen.getByLabelText('Open navigation menu')).toBeTruthy();
  } finally {
    stop();
  }
});
