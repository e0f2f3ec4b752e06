// Renders the app, or one page of it, with the real navigator, theme and
// hosts around it and fake platform layers underneath.
import { render, type RenderResult } from '@testing-library/react-native';

import { AppRoot, MyApp } from '../src/MyApp';
import { installLayers, type Layers } from '../src/platform/layers';
import { fakeLayers, type FakeLayers } from './fakes';

export interface Rendered {
  screen: RenderResult;
  layers: FakeLayers & Partial<Layers>;
}

/** The whole app from its first page. */
export async function renderApp(overrides: Partial<Layers> = {}): Promise<Rendered> {
  const layers = fakeLayers(overrides);
  installLayers(layers);
  const screen = await render(
    <AppRoot>
      <MyApp />
    </AppRoot>,
  );
  return { screen, layers };
}
