import {
  cardHasUnread,
  displayRedDot,
  sortThreads,
  threadIdFor,
  type ThreadRecord,
} from './chatThreads';

const UID = 'home-uid';

describe('displayRedDot (thread list)', () => {
  const base = {
    lastMessage: 200.5,
    lastToSend: 'provider',
    userName: 'Ann Lee',
    lastSeenByUser: 100,
  };

  it.each([
    ['a provider message after the last look', {}, true],
    ['the homeowner sent last', { lastToSend: 'user' }, false],
    ["the homeowner's uid as sender counts as the homeowner", { lastToSend: UID }, false],
    ['another id as sender counts as the provider', { lastToSend: 'prov-1' }, true],
    ['an absent sender counts as the provider', { lastToSend: undefined }, true],
    ['no lastMessage', { lastMessage: undefined }, false],
    ['userName a single space', { userName: ' ' }, false],
    ['userName empty', { userName: '' }, false],
    ['userName absent', { userName: undefined }, false],
    ['never opened: missing lastSeenByUser', { lastSeenByUser: undefined }, true],
    ['seen exactly at the last message', { lastSeenByUser: 200.5 }, false],
    ['seen after the last message', { lastSeenByUser: 300 }, false],
  ])('%s', (_, patch, expected) => {
    expect(displayRedDot({ ...base, ...patch }, UID)).toBe(expected);
  });

  it('without a loaded homeowner an absent sender still counts as the provider', () => {
    expect(displayRedDot({ ...base, lastToSend: undefined }, undefined)).toBe(true);
  });
});

describe('cardHasUnread (property card)', () => {
  const base = { lastMessage: 200, lastToSend: 'provider', lastSeenByUser: 100 };

  it.each([
    ['a provider message after the last look', {}, true],
    ['missing lastSeenByUser shows nothing', { lastSeenByUser: undefined }, false],
    ['missing lastToSend', { lastToSend: undefined }, false],
    ['missing lastMessage', { lastMessage: undefined }, false],
    ['only the exact "provider" counts', { lastToSend: 'prov-1' }, false],
    ['the homeowner sent last', { lastToSend: 'user' }, false],
    ['seen at the last message', { lastSeenByUser: 200 }, false],
    ['a single-space userName does not matter here', { userName: ' ' }, true],
  ])('%s', (_, patch, expected) => {
    expect(cardHasUnread({ ...base, ...patch })).toBe(expected);
  });

  it('nothing stored is not unread', () => {
    expect(cardHasUnread(undefined)).toBe(false);
  });
});

test('the thread key puts the homeowner first', () => {
  expect(threadIdFor('u1', 'p9')).toBe('u1_p9');
});

test('sortThreads puts threads without lastMessage last, keeping their order', () => {
  const t = (key: string, lastMessage?: unknown) =>
    ({ key, providerId: key, lastMessage }) as ThreadRecord;
  const sorted = sortThreads([
    t('none1'),
    t('old', 10),
    t('text', '99'),
    t('new', 20.25),
    t('none2'),
  ]);
  expect(sorted.map((x) => x.key)).toEqual(['new', 'old', 'none1', 'text', 'none2']);
});
