import { initDynamicLinks, linkPath, parseDeeplink, type DeeplinkActions } from './deeplinks';

function recorder(importAnswer = true) {
  const calls: string[] = [];
  const actions: DeeplinkActions = {
    importCustomerFromProvider: async (p, c) => {
      calls.push(`import ${JSON.stringify(p)} ${JSON.stringify(c)}`);
      return importAnswer;
    },
    setPreferredProvider: async (p) => {
      calls.push(`preferred ${JSON.stringify(p)}`);
      return false;
    },
    openUrl: async (url) => {
      calls.push(`open ${url}`);
    },
    loadHomeownerData: async () => {
      calls.push('reload');
    },
  };
  return { calls, actions };
}

describe('parseDeeplink', () => {
  const site = 'https://verdano.app';
  it.each([
    ['/invitecustomer/P/C', ['import "P" "C"', 'reload'], true],
    ['/invitecustomer/P', ['preferred "P"'], true],
    // A trailing "/" makes five segments: P only.
    ['/invitecustomer/P/C/', ['preferred "P"'], true],
    ['/invitecustomer/P/C/D/E', ['preferred "P"'], true],
    // Four segments, the last empty: the import with an empty customer id.
    ['/invitecustomer/P/', ['import "P" ""', 'reload'], true],
    ['/invitecustomer', [], false],
    ['/invitecustomer/', ['preferred ""'], true],
    // Not an invitation: letter case counts, and so does the segment's place.
    ['/InviteCustomer/P/C', [`open ${site}/InviteCustomer/P/C`], false],
    ['/x/invitecustomer/P', [`open ${site}/x/invitecustomer/P`], false],
    ['', [`open ${site}`], false],
    ['/', [`open ${site}/`], false],
  ])('%j', async (path, expected, answer) => {
    const { calls, actions } = recorder();
    expect(await parseDeeplink(site + path, path, actions)).toBe(answer);
    expect(calls).toEqual(expected);
  });

  it('answers false and reloads nothing when the import is refused', async () => {
    const { calls, actions } = recorder(false);
    expect(await parseDeeplink(`${site}/invitecustomer/P/C`, '/invitecustomer/P/C', actions)).toBe(
      false,
    );
    expect(calls).toEqual(['import "P" "C"']);
  });

  it.each(['tel:5551234567', 'mailto:a@b.co', 'intent://x#Intent;end', 'sms:123', 'verdano://x'])(
    'ignores the non-web link %s',
    async (url) => {
      const { calls, actions } = recorder();
      expect(await parseDeeplink(url, linkPath(url), actions)).toBe(false);
      expect(calls).toEqual([]);
    },
  );
});

describe('linkPath', () => {
  it.each([
    ['https://verdano.app/invitecustomer/P/C?x=1#top', '/invitecustomer/P/C'],
    ['https://verdano.app', ''],
    ['https://verdano.app?invitecustomer', ''],
    ['http://127.0.0.1:8081/invitecustomer/P%20Q', '/invitecustomer/P%20Q'],
    ['verdano://invitecustomer/P/C', '/invitecustomer/P/C'],
    ['verdano:///invitecustomer/P', '/invitecustomer/P'],
    ['tel:5551234567', '5551234567'],
  ])('%s → %j', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });
});

describe('initDynamicLinks', () => {
  function fakeLinks(initial: string | null | Error) {
    let listener: ((url: string) => void) | undefined;
    let onError: ((e: Error) => void) | undefined;
    return {
      links: {
        initialUrl: async () => {
          if (initial instanceof Error) throw initial;
          return initial;
        },
        onUrl(l: (url: string) => void, e?: (e: Error) => void) {
          listener = l;
          onError = e;
          return () => {
            listener = undefined;
          };
        },
      },
      receive: (url: string) => listener?.(url),
      fail: () => onError?.(new Error('stream')),
      listening: () => listener !== undefined,
    };
  }
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('acts on the launch link, then on each received one, until stopped', async () => {
    const { calls, actions } = recorder();
    const l = fakeLinks('https://verdano.app/invitecustomer/P');
    const stop = initDynamicLinks(l.links, actions);
    await flush();
    expect(calls).toEqual(['preferred "P"']);
    l.receive('https://verdano.app/invitecustomer/Q/C');
    await flush();
    expect(calls).toEqual(['preferred "P"', 'import "Q" "C"', 'reload']);
    l.fail();
    stop();
    expect(l.listening()).toBe(false);
  });

  it('survives failures of the link stream, the launch link and the services', async () => {
    const { calls, actions } = recorder();
    actions.setPreferredProvider = async () => {
      throw new TypeError('Network request failed');
    };
    const l = fakeLinks(new Error('no launch link'));
    initDynamicLinks(l.links, actions);
    await flush();
    l.receive('https://verdano.app/invitecustomer/P');
    l.fail();
    await flush();
    l.receive('https://verdano.app/invitecustomer/Q/C');
    await flush();
    expect(calls).toEqual(['import "Q" "C"', 'reload']);
  });
});
