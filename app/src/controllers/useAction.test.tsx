import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { Text } from '../utilities/Text';
import { dialogs, notices } from '../utilities/ui';
import { deviceChanged } from './online';
import { useAction, type ActionOptions } from './useAction';

function Button({ run, options }: { run: () => Promise<unknown>; options?: ActionOptions }) {
  const action = useAction(run, options);
  return (
    <Pressable accessibilityRole="button" onPress={() => void action.run()}>
      <Text>{action.label('Send')}</Text>
      {action.busy ? <Text>busy</Text> : null}
    </Pressable>
  );
}

/** An action that ends when the test says. */
function held() {
  const calls: (() => void)[] = [];
  const run = () => new Promise<void>((resolve) => calls.push(resolve));
  return { run, calls };
}

it('runs once however often it is tapped while it runs, and shows that it runs', async () => {
  const { run, calls } = held();
  await render(<Button run={run} />);
  await fireEvent.press(screen.getByText('Send'));
  await fireEvent.press(screen.getByText('Send'));
  expect(calls).toHaveLength(1);
  expect(screen.getByText('busy')).toBeTruthy();
  await act(async () => calls[0]());
  expect(screen.queryByText('busy')).toBeNull();
  await fireEvent.press(screen.getByText('Send'));
  expect(calls).toHaveLength(2);
});

it('says a failure with its text, never throws it, and does not run again by itself', async () => {
  const run = jest.fn(async () => {
    throw new TypeError('Network request failed');
  });
  await render(<Button run={run} options={{ failure: 'Your message could not be sent.' }} />);
  await fireEvent.press(screen.getByText('Send'));
  expect(dialogs.value.map((d) => d.message)).toEqual(['Your message could not be sent.']);
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(run).toHaveBeenCalledTimes(1);
});

it('needing the server, it says so offline and sends nothing; back online it runs', async () => {
  const run = jest.fn(async () => 'sent');
  await render(<Button run={run} options={{ needsNetwork: true }} />);
  await act(async () => deviceChanged(false));
  expect(screen.getByText("You're offline")).toBeTruthy();
  await fireEvent.press(screen.getByText("You're offline"));
  expect(run).not.toHaveBeenCalled();
  expect(notices.value?.text).toBe("You're offline");

  await act(async () => deviceChanged(true));
  await fireEvent.press(screen.getByText('Send'));
  expect(run).toHaveBeenCalledTimes(1);
});
