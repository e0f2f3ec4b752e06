// Frames in: whole messages back, keep-alives ignored, and a request over
// 16 MB refused as it arrives, keeping no more than its head.
import { FrameReader, MAX_FRAME_CHARS, requestNumberOf, type Taken } from './frames.ts';

function feed(frames: string[]): Taken[] {
  const reader = new FrameReader();
  return frames.map((f) => reader.take(f)).filter((t) => t !== null);
}

const head = '{"t":"d","d":{"r":12,"a":"p","b":{"p":"/x","d":"';

it.each<[string, string[], Taken[]]>([
  ['a single frame', ['{"t":"d"}'], [{ kind: 'message', text: '{"t":"d"}' }]],
  ['a keep-alive', ['0'], []],
  ['counted frames', ['3', 'ab', 'cd', 'ef'], [{ kind: 'message', text: 'abcdef' }]],
  [
    'more frames than 16 MB can fill',
    [String(1025), head, ...Array<string>(1024).fill('x')],
    [{ kind: 'too_big', head }],
  ],
  [
    // Few enough frames, but four bytes a character.
    'more than 16 MB in its frames',
    [String(520), head, ...Array<string>(519).fill('😀'.repeat(MAX_FRAME_CHARS / 2))],
    [{ kind: 'too_big', head }],
  ],
])('%s', (_what, frames, expected) => {
  expect(feed(frames)).toEqual(expected);
});

it('finds the request number of a refused message', () => {
  expect(requestNumberOf(head)).toBe(12);
  expect(requestNumberOf('{"t":"c","d":{}}')).toBeNull();
});
