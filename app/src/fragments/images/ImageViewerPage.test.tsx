import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderPage } from '../../../test/render';

describe('ImageViewerPage', () => {
  it('shows the photo and zooms it between 0.5 and 3 times', async () => {
    await renderPage('ImageViewerPage', { images: ['https://img.test/a.png'] });
    const scale = () => {
      const style = StyleSheet.flatten(screen.getByTestId('zoom-stage').props.style);
      const t = (style.transform ?? []) as Record<string, number>[];
      return t.find((x) => 'scale' in x)?.scale;
    };
    expect(scale()).toBe(1);
    for (let i = 0; i < 8; i++) await fireEvent.press(screen.getByLabelText('Zoom in'));
    expect(scale()).toBe(3);
    for (let i = 0; i < 12; i++) await fireEvent.press(screen.getByLabelText('Zoom out'));
    expect(scale()).toBe(0.5);
  });
});
