/*
 * Checks how the settings tab fits its cards to what it is given: with or without a session, and
 * with or without a permission request. The request is a plain callback whose promise the tests
 * can hold open, which lets them decide the order in which overlapping requests complete. No test
 * here passes a readiness view, so that card stays out of these renders.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SettingsTab } from './SettingsTab';
import { FakeSession } from '../../test/screensFakeSession';
import { heldAction, renderSettled } from '../../test/screensRender';

const NOT_CONFIGURED = 'Sikker mobilinnlogging er ikke konfigurert på serveren ennå.';

describe('SettingsTab', () => {
  it('says sign-in is not configured when there is no session, and keeps its other cards', async () => {
    const onOpenPortal = jest.fn();
    await renderSettled(
      <SettingsTab onOpenPortal={onOpenPortal} onEnableNotifications={jest.fn()} auth={null} />,
    );

    for (const text of [
      'Mobil enhet',
      NOT_CONFIGURED,
      'App',
      'TOL Orvik Mobile viser ingen lokale alarminnstillinger.',
      'Tillat alarmvarsler',
      'Innstillinger',
      'Native data er ikke tilgjengelige.',
      'Se og endre dine tilgjengelige innstillinger i Min sikkerhet.',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('session.signIn')).toBeNull();
    expect(screen.queryByTestId('session.status')).toBeNull();
    // The permission request does not depend on a session, so its button works without one.
    expect(screen.getByText('Tillat alarmvarsler')).toBeEnabled();
    // Until a request has completed the result is null, and no status element is rendered.
    expect(screen.queryByTestId('settings.notificationStatus')).toBeNull();

    fireEvent.press(screen.getByText('Åpne Min sikkerhet'));
    expect(onOpenPortal).toHaveBeenCalledTimes(1);
  });

  it('holds the session card when there is a session', async () => {
    await renderSettled(
      <SettingsTab
        onOpenPortal={jest.fn()}
        auth={new FakeSession({ statusMessage: 'Ikke innlogget.' })}
      />,
    );

    expect(screen.getByTestId('session.status')).toHaveTextContent('Ikke innlogget.');
    expect(screen.getByTestId('session.signIn')).toBeEnabled();
    // The session card and the not-configured text exclude each other.
    expect(screen.queryByText(NOT_CONFIGURED)).toBeNull();
  });

  it('disables the permission button without push messaging and never shows a result', async () => {
    await renderSettled(<SettingsTab onOpenPortal={jest.fn()} onEnableNotifications={null} />);

    expect(screen.getByText('Tillat alarmvarsler')).toBeDisabled();
    // The press is wrapped in an async act so that a result, if the disabled button produced one,
    // would have had time to appear.
    await act(async () => {
      fireEvent.press(screen.getByTestId('settings.enableNotifications'));
    });
    expect(screen.queryByTestId('settings.notificationStatus')).toBeNull();
  });

  it('asks again on every press and shows the result that completes last', async () => {
    const { action, completions } = heldAction();
    await renderSettled(<SettingsTab onOpenPortal={jest.fn()} onEnableNotifications={action} />);

    fireEvent.press(screen.getByTestId('settings.enableNotifications'));
    // The first request is still open here, yet the button stays enabled, so the second press
    // starts another.
    expect(screen.getByText('Tillat alarmvarsler')).toBeEnabled();
    fireEvent.press(screen.getByTestId('settings.enableNotifications'));
    expect(action).toHaveBeenCalledTimes(2);

    // Completions are indexed by call. The second request answers first and shows 'Varsler er
    // tillatt.'; then the first answers and replaces it, because the order of completion decides
    // and not the order of the presses.
    await act(async () => completions[1]?.('Varsler er tillatt.'));
    expect(screen.getByTestId('settings.notificationStatus')).toHaveTextContent(
      'Varsler er tillatt.',
    );
    await act(async () => completions[0]?.('Varsler ble ikke tillatt.'));
    expect(screen.getByTestId('settings.notificationStatus')).toHaveTextContent(
      'Varsler ble ikke tillatt.',
    );
  });
});
