/*
 * Checks how long a message stays up, with fake timers and a small component whose buttons each
 * show a message through useMessenger.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';
import { renderScreen } from '@wemora/test-utils';

import { useMessenger } from '../messenger';

function Asker() {
  const messenger = useMessenger();
  return (
    <>
      <Button onPress={() => messenger.show('Eerste')}>een</Button>
      <Button onPress={() => messenger.show('Tweede')}>twee</Button>
    </>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets time pass in small steps, so the bar's animations and state changes run in between. */
function wait(ms: number) {
  for (let passed = 0; passed < ms; passed += 100) act(() => jest.advanceTimersByTime(100));
}

test('a message stands for four seconds; the next one replaces it and starts the time again', () => {
  renderScreen(<Asker />);
  fireEvent.press(screen.getByText('een'));
  wait(3900);
  expect(screen.getByText('Eerste')).toBeTruthy();

  fireEvent.press(screen.getByText('twee'));
  expect(screen.queryByText('Eerste')).toBeNull();
  // Now 7800 ms after the first message but 3900 after the second, which still stands: its time
  // was not shortened by what had already passed.
  wait(3900);
  expect(screen.getByText('Tweede')).toBeTruthy();
  // Brings the second message to 4300 ms, leaving 300 for the bar to close.
  wait(400);
  expect(screen.queryByText('Tweede')).toBeNull();
});
