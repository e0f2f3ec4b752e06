import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRoot } from '../MyApp';
import { installLayers } from '../platform/layers';
import { fakeLayers } from '../../test/fakes';
import { setUpPush } from '../launchers/pushSetup';
import { Utility } from './Utility';

async function host() {
  const layers = fakeLayers();
  installLayers(layers);
  await render(
    <AppRoot>
      <Text>page</Text>
    </AppRoot>,
  );
  return layers;
}

describe('showAlertDialog', () => {
  it.each([
    ['OK', ['ok']],
    ['Cancel', ['cancel']],
  ])('%s closes the dialog and runs its callback', async (button, expected) => {
    await host();
    const ran: string[] = [];
    await act(async () =>
      Utility.showAlertDialog(
        'Delete?',
        'Sure?',
        () => ran.push('ok'),
        () => ran.push('cancel'),
      ),
    );
    await fireEvent.press(screen.getByLabelText(button));
    expect(ran).toEqual(expected);
    expect(screen.queryByText('Delete?')).toBeNull();
  });

  it('without a message shows the title and the two buttons only; outside runs nothing', async () => {
    await host();
    const ran: string[] = [];
    await act(async () => Utility.showAlertDialog('Title only', null, () => ran.push('ok')));
    expect(screen.getByText('Title only')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(screen.getByText('OK')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Close dialog'));
    expect(ran).toEqual([]);
    expect(screen.queryByText('Title only')).toBeNull();
  });
});

describe('showRichTextAlertDialogWithYesNo', () => {
  it('waits for the dialog to close, then runs the chosen action', async () => {
    await host();
    const ran: string[] = [];
    let closed = false;
    await act(async () => {
      void Utility.showRichTextAlertDialogWithYesNo(
        () => ran.push('no'),
        () => ran.push('yes'),
        <Text>Remove this provider?</Text>,
      ).then(() => (closed = true));
    });
    expect(screen.getByText('Confirm')).toBeTruthy();
    expect(closed).toBe(false);
    await fireEvent.press(screen.getByLabelText('Yes'));
    expect(ran).toEqual(['yes']);
    expect(closed).toBe(true);
  });
});

describe('leaving the program', () => {
  it('makeEmailMessage opens the support address, or says the device cannot send mail', async () => {
    const layers = await host();
    await act(() => Utility.makeEmailMessage());
    expect(layers.opener.opened).toEqual(['mailto:support@verdano.app']);
    layers.opener.openable = () => false;
    await act(() => Utility.makeEmailMessage());
    expect(screen.getByText("It looks like this device can't send emails.")).toBeTruthy();
  });

  it('openUrl does nothing when the address cannot be opened', async () => {
    const layers = await host();
    layers.opener.openable = (u) => u.startsWith('https:');
    await act(() => Utility.openUrl('tel:123'));
    await act(() => Utility.openUrl('https://verdano.app'));
    expect(layers.opener.opened).toEqual(['https://verdano.app']);
  });

  it.each([
    ['ios', 'https://apps.apple.com/app/verdano/id0000000000'],
    ['android', 'https://play.google.com/store/apps/details?id=app.verdano.homeowner'],
    ['web', 'https://play.google.com/store/apps/details?id=app.verdano.homeowner'],
  ] as const)('getAppStoreURL on %s', async (os, url) => {
    installLayers({ appInfo: { os, versionName: async () => '1.0.0' } });
    expect(Utility.getAppStoreURL()).toBe(url);
  });

  it('push set-up initialises with the app id and asks with the settings fall-back', async () => {
    const layers = await host();
    setUpPush();
    expect(layers.push.initializedWith).toBe('');
    expect(layers.push.permissionAsked).toBe(true);
  });
});
