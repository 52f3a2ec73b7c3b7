/*
 * Renders whole screens and checks what a screen reader gets from them: a role and a spoken name
 * for the controls, and how urgently changes are announced. Each test renders one screen with
 * fakes, looks up the names it expects, and then has expectNamedControls sweep the whole tree for
 * controls it did not list. Announcements are checked with liveRegionOf, which climbs from an
 * element to the region around it. Window size and fake web views outlive a test, so both are set
 * again before each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { AlarmScreen } from './AlarmScreen';
import { InAppNotices } from './InAppNotices';
import { OrvikHome } from './OrvikHome';
import { SettingsTab } from './SettingsTab';
import { checkedAlarmId } from '../../test/alarmIds';
import { resetFakeWebViews } from '../../test/fakeWebView';
import { FakeSession } from '../../test/screensFakeSession';
import { heldAction, renderSettled } from '../../test/screensRender';
import { testPortal } from '../../test/services';
import { OrvikPortal } from '../portal/OrvikPortal';

function sizeWindow(width: number, height: number) {
  // Screens choose their layout by comparing width and height, so 844×390 counts as landscape. Set
  // the size before rendering, or the first render uses the previous one.
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/**
 * Every control a screen reader lands on has a role and a spoken name. A
 * progress bar is no control: it is read by its role and value.
 */
function expectNamedControls() {
  // The search passes through components as well as host elements. Keeping only string types
  // counts a control once, not again for each wrapper that carries the same props.
  const controls = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: Record<string, unknown> }) =>
      typeof node.type === 'string' &&
      node.props.accessible === true &&
      (node.props.accessibilityRole ?? node.props.role) !== 'progressbar',
  );
  // With an empty list the loop below would pass without checking anything.
  expect(controls.length).toBeGreaterThan(0);
  for (const control of controls) {
    // A label wins over the texts inside. Only a missing label falls through to them, so an empty
    // label stays empty and fails the check for a visible character.
    const name: unknown =
      control.props.accessibilityLabel ??
      within(control)
        .queryAllByText(/.+/)
        .map((text) => text.props.children)
        .join(' ');
    // The testID stands on both sides and so cannot fail; it is there to show which control a
    // failed comparison is about.
    expect({
      role: control.props.accessibilityRole ?? control.props.role,
      name,
      testID: control.props.testID,
    }).toEqual({
      testID: control.props.testID,
      role: expect.any(String),
      name: expect.stringMatching(/\S/),
    });
  }
}

/** The region a screen reader watches for the element with `testID`. */
function liveRegionOf(testID: string): string | undefined {
  // The climb begins above the found element, and the nearest ancestor with a text value decides.
  let node = screen.getByTestId(testID).parent;
  while (node !== null) {
    const live: unknown = node.props.accessibilityLiveRegion;
    if (typeof live === 'string') return live;
    node = node.parent;
  }
  return undefined;
}

beforeEach(() => {
  // A landscape case would otherwise leave its size to the next test.
  sizeWindow(390, 844);
  resetFakeWebViews();
});

describe('accessible names and roles', () => {
  it.each([
    ['portrait', 390, 844],
    ['landscape', 844, 390],
  ])('the home screen in %s names its logo and its tabs', async (_layout, width, height) => {
    sizeWindow(width, height);
    await renderSettled(<OrvikHome onOpenLocalTest={jest.fn()} />);
    expect(screen.getByRole('image', { name: 'TOL Orvik' })).toBeOnTheScreen();
    for (const tab of ['Alarm', 'Kameraer', 'Hendelser', 'Innstillinger']) {
      // A pattern, because the spoken name may hold more than the tab's word; the first match is
      // enough, and no match at all throws.
      expect(screen.getAllByRole('tab', { name: new RegExp(tab) })[0]).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Åpne alarmskjerm' })).toBeOnTheScreen();
    expectNamedControls();
  });

  it('the portal screen names its back arrow and its two actions by their tooltips', async () => {
    const onBack = jest.fn();
    await renderSettled(<OrvikPortal onBack={onBack} addresses={testPortal} />);
    fireEvent.press(screen.getByRole('button', { name: 'Tilbake' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Oppdater' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Åpne i nettleser' })).toBeOnTheScreen();
    expectNamedControls();
  });

  it("the app's own notices name their buttons, and are announced at once", async () => {
    const alarmId = checkedAlarmId('0f8fad5b-d9cb-469f-a165-70867728950e');
    await renderSettled(
      <InAppNotices
        notices={[{ kind: 'alarm', alarmId }, { kind: 'test' }]}
        onOpen={jest.fn()}
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: /TOL Orvik – alarm/ })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /Alarmskjerm · TEST/ })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: 'Lukk' })).toHaveLength(2);
    expectNamedControls();
    expect(liveRegionOf('inAppNotice.alarm')).toBe('assertive');
    expect(liveRegionOf('inAppNotice.test')).toBe('assertive');
  });

  it('the alarm screen names its back arrow and announces its message politely', async () => {
    const onBack = jest.fn();
    await renderSettled(<AlarmScreen testMode onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: 'Tilbake' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: /Send lokalt testvarsel/ })).toBeOnTheScreen();
    expectNamedControls();

    await act(async () => {
      fireEvent.press(screen.getByTestId('alarm.stopTest'));
    });
    expect(liveRegionOf('alarm.message')).toBe('polite');
  });

  it('the settings tab announces the session status and the notification result politely', async () => {
    const { action, completions } = heldAction();
    await renderSettled(
      <SettingsTab
        onOpenPortal={jest.fn()}
        onEnableNotifications={action}
        auth={new FakeSession()}
      />,
    );
    // The status text carries the property itself, so it is read directly and not through
    // liveRegionOf.
    expect(screen.getByTestId('session.status')).toHaveProp('accessibilityLiveRegion', 'polite');
    expectNamedControls();

    fireEvent.press(screen.getByTestId('settings.enableNotifications'));
    // The held request ends only here. The window has not turned since the press, so the tab still
    // accepts the answer as belonging to its layout.
    await act(async () => completions[0]!('Varsler er ikke tillatt i Android-innstillingene.'));
    expect(liveRegionOf('settings.notificationStatus')).toBe('polite');
  });
});
