/*
 * Renders the Android `ActionTooltip` around a Paper action and checks that it adds no accessible
 * control, shows the title on a long press and leaves the ordinary press working.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ToastAndroid } from 'react-native';
import { Appbar, PaperProvider } from 'react-native-paper';

import { ActionTooltip } from './actionTooltip';

describe('ActionTooltip on Android', () => {
  it('adds no control of its own and tells the name in a toast on long press', async () => {
    const show = jest.mocked(ToastAndroid.show);
    show.mockClear();
    const onPress = jest.fn();
    render(
      <PaperProvider>
        <ActionTooltip title="Oppdater">
          <Appbar.Action icon="refresh" accessibilityLabel="Oppdater" onPress={onPress} />
        </ActionTooltip>
      </PaperProvider>,
    );
    // The icon finishes loading its font after render's own act() has ended.
    await act(async () => {});

    // Only host nodes have a string `type`; components that pass the same props down would
    // otherwise count the one button several times.
    const controls = screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: Record<string, unknown> }) =>
        typeof node.type === 'string' && node.props.accessible === true,
    );
    expect(
      controls.map(
        (control: { props: Record<string, unknown> }) => control.props.accessibilityLabel,
      ),
    ).toEqual(['Oppdater']);

    const action = screen.getByRole('button', { name: 'Oppdater' });
    fireEvent(action, 'longPress');
    expect(show).toHaveBeenCalledWith('Oppdater', ToastAndroid.SHORT);
    // `cloneElement` merges props, so the added `onLongPress` must leave the action's own
    // `onPress` in place.
    fireEvent.press(action);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
