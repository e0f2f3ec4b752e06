// The phones' start-date picker under a screen that redraws while it is open,
// as the new job screen does: fresh dates and callbacks on every drawing.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Pressable } from 'react-native';

import { androidDateDialog } from '../../../test/nativeFakes';
import { StartDatePicker } from './StartDatePicker';

const OPENED_AT = new Date(2030, 4, 10, 9, 30);
const LAST = new Date(2035, 0, 1);

/** The screen's clock: each redraw reads "now" afresh, as the job screen does. */
let now = OPENED_AT.getTime();

function Harness({ onPick }: { onPick: (day: Date) => void }) {
  const [, redraw] = useState(0);
  const [open, setOpen] = useState(true);
  return (
    <>
      <Pressable accessibilityLabel="Redraw" onPress={() => redraw((n) => n + 1)} />
      <StartDatePicker
        visible={open}
        value={new Date(now)}
        minimumDate={new Date(now)}
        maximumDate={LAST}
        title="Please select a due date."
        accentColor="#4CAF50"
        onPick={(day) => {
          setOpen(false);
          onPick(day);
        }}
        onDismiss={() => setOpen(false)}
      />
    </>
  );
}

/** A redraw a few minutes later: the screen's "today" has moved on. */
async function redrawLater(minutes: number) {
  now = OPENED_AT.getTime() + minutes * 60_000;
  await fireEvent.press(screen.getByLabelText('Redraw'));
}

// The first drawing of a file warms the renderer and the picker's modules, which on
// a busy machine can take longer than a test's whole time limit: done before the tests.
beforeAll(async () => {
  const warm = await render(<Harness onPick={() => {}} />);
  await warm.unmount();
});

beforeEach(() => {
  now = OPENED_AT.getTime();
});

const chosen = new Date(2030, 4, 14, 15, 45);

(Platform.OS === 'android' ? describe : describe.skip)("Android's date dialog", () => {
  it('stays the one dialog opened on the first day while the screen redraws', async () => {
    const picked: Date[] = [];
    await render(<Harness onPick={(d) => picked.push(d)} />);
    await redrawLater(1);
    await redrawLater(2);
    expect(androidDateDialog.opened).toHaveLength(1);
    expect(androidDateDialog.opened[0]).toMatchObject({
      value: OPENED_AT.getTime(),
      minimumDate: OPENED_AT.getTime(),
      maximumDate: LAST.getTime(),
    });

    await act(async () => androidDateDialog.pick(chosen));
    expect(picked).toEqual([new Date(2030, 4, 14)]);
    expect(androidDateDialog.opened).toHaveLength(1);
  });
});

(Platform.OS === 'ios' ? describe : describe.skip)("iOS's calendar sheet", () => {
  it('keeps the day it opened on while the screen redraws, and answers the day tapped', async () => {
    const picked: Date[] = [];
    await render(<Harness onPick={(d) => picked.push(d)} />);
    await redrawLater(24 * 60);
    const calendar = screen.getByTestId('start-date-picker');
    expect(calendar.props.date).toBe(OPENED_AT.getTime());

    await act(async () =>
      calendar.props.onChange({ nativeEvent: { timestamp: chosen.getTime(), utcOffset: 0 } }),
    );
    expect(picked).toEqual([new Date(2030, 4, 14)]);
    expect(screen.queryByTestId('start-date-picker')).toBeNull();
  });
});
