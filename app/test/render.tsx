// Renders the app, or one page of it, with the real navigator, theme and
// hosts around it and fake platform layers underneath.
import { render, type RenderResult } from '@testing-library/react-native';

import { AppRoot, MyApp } from '../src/MyApp';
import { installLayers, type Layers } from '../src/platform/layers';
import { pages, preloadPage } from '../src/screens/routes';
import type { RootStackParamList } from '../src/utilities/routes';
import { fakeLayers, type FakeLayers } from './fakes';

// The app loads its pages on demand; a suite that draws the app loads them all
// first, so each test's time limit covers only what the test does.
beforeAll(() => Promise.all(pages.map((p) => preloadPage(p.name))));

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

/**
 * One page on top of a home page, as if opened from there. The page's
 * parameters go as they would through MyRouter.push.
 */
export async function renderPage<N extends keyof RootStackParamList>(
  name: N,
  params?: RootStackParamList[N],
  overrides: Partial<Layers> = {},
  below: (keyof RootStackParamList)[] = [],
): Promise<Rendered> {
  const layers = fakeLayers(overrides);
  installLayers(layers);
  const screen = await render(
    <AppRoot>
      <MyApp
        initialState={{
          index: below.length,
          routes: [
            ...below.map((n) => ({ name: n })),
            { name, params: params as object | undefined },
          ],
        }}
      />
    </AppRoot>,
  );
  return { screen, layers };
}
