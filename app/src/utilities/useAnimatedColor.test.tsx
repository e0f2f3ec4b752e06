// A theme change fades the title bar and the other primary surfaces
// together, over the same 200 ms.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Style } from '../constants/Style';
import { renderPage } from '../../test/render';
import { appFrame } from './AppFrame';

const background = (testId: string) =>
  StyleSheet.flatten(screen.getByTestId(testId).props.style).backgroundColor as string;

it('fades the title bar and the drawer header in step to the brand colour', async () => {
  await renderPage('AddressListScreen');
  await fireEvent.press(screen.getByLabelText('Open navigation menu'));
  jest.useFakeTimers({ now: 0 });
  // Frames every 16 ms, as on a device (the test setup's frames all fall at one instant).
  const frames = jest
    .spyOn(global, 'requestAnimationFrame')
    .mockImplementation((cb) => setTimeout(() => cb(Date.now()), 16) as unknown as number);
  try {
    const surfaces = ['app-bar', 'drawer-header'];
    expect(surfaces.map(background)).toEqual(['#4CAF50', '#4CAF50']);

    await act(async () => {
      appFrame().theme.value = Style.customTheme('#6A1B9A');
    });
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    const midway = surfaces.map(background);
    expect(midway[0]).toBe(midway[1]);
    expect(['#4CAF50', '#6A1B9A']).not.toContain(midway[0]);

    await act(async () => {
      jest.advanceTimersByTime(120);
    });
    expect(surfaces.map(background)).toEqual(['#6A1B9A', '#6A1B9A']);
  } finally {
    frames.mockRestore();
    jest.useRealTimers();
  }
});
