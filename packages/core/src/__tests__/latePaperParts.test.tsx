import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { LatePartLoaders } from '../paperLate';
// The browser's twin; its loaders are handed over once per page, so one test walks it through.
import { IconButton, registerLatePaperParts, Tooltip } from '../paperParts.web';

/** Loaders whose parts draw their name and props, noting each file that "runs". */
function fakeLoaders(label: string) {
  const runs: string[] = [];
  const names = ['ActivityIndicator', 'IconButton', 'ListItem', 'ListIcon', 'Snackbar'];
  const loaders = Object.fromEntries(
    [...names, 'TouchableRipple', 'Tooltip'].map((name) => [
      name,
      () => {
        runs.push(name);
        return function FakePart({ title = '' }: { title?: string }) {
          return <Text>{`${label} ${name} ${title}`}</Text>;
        };
      },
    ]),
  ) as unknown as LatePartLoaders;
  return { loaders, runs };
}

test('a late part draws nothing until its code is handed over, then appears; later parts draw at once', () => {
  const LateTooltip = Tooltip as unknown as (props: { title: string }) => null;
  const LateButton = IconButton as unknown as () => null;
  render(<LateTooltip title="Uitloggen" />);
  expect(screen.toJSON()).toBeNull();

  const first = fakeLoaders('first');
  act(() => registerLatePaperParts(first.loaders));
  expect(screen.getByText('first Tooltip Uitloggen')).toBeTruthy();

  // The first loaders stay; only the files of parts drawn run, each once.
  registerLatePaperParts(fakeLoaders('second').loaders);
  screen.unmount();
  render(
    <>
      <LateButton />
      <LateButton />
    </>,
  );
  expect(screen.getAllByText('first IconButton ')).toHaveLength(2);
  expect(first.runs).toEqual(['Tooltip', 'IconButton']);
});
