// The web build's launch link: only invitation paths count, once per run.
type WebLinks = typeof import('./index.web');

function loadWithPage(href: string): { links: WebLinks['links']; replaced: string[] } {
  const url = new URL(href);
  const replaced: string[] = [];
  (globalThis as { window?: unknown }).window = {
    location: { href: url.href, pathname: url.pathname },
    history: {
      state: null,
      replaceState: (_s: unknown, _t: string, to: string) => replaced.push(to),
    },
  };
  let loaded: WebLinks | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<WebLinks>('./index.web');
  });
  return { links: loaded!.links, replaced };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('web links', () => {
  it.each([
    ['http://127.0.0.1:8081/invitecustomer/P/C', 'http://127.0.0.1:8081/invitecustomer/P/C'],
    ['http://127.0.0.1:8081/invitecustomer', 'http://127.0.0.1:8081/invitecustomer'],
    ['http://127.0.0.1:8081/', null],
    ['http://127.0.0.1:8081/somewhere/else', null],
    ['http://127.0.0.1:8081/invitecustomers/P', null],
  ])('%s launches with %j', async (href, expected) => {
    const { links, replaced } = loadWithPage(href);
    expect(await links.initialUrl()).toBe(expected);
    expect(replaced).toEqual(expected ? ['/'] : []);
    // Read once: a later home screen does not act on it again.
    expect(await links.initialUrl()).toBeNull();
  });
});
