/*
 * Renders the home screen, the settings tab and the bare settings card on top of a real
 * AlarmReadiness fed by fakes, and checks which problem lines and buttons come out. A test sets
 * facts on the fake phone and session, lets watching() start the readiness object, then renders
 * with it. Later facts come in through lifecycle.resume() or a finished registration. Button
 * presses go the other way and are read from the lists the fakes keep, or from a mock callback.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';

import { OrvikHome } from './OrvikHome';
import { SettingsReadiness } from './ReadinessCard';
import { SettingsTab } from './SettingsTab';
import { FakeLifecycle } from '../../test/fakeLifecycle';
import { FakePhoneReadiness } from '../../test/fakePhoneReadiness';
import { FakeSession } from '../../test/screensFakeSession';
import { renderSettled } from '../../test/screensRender';
import type { RegistrationRecord } from '../auth/sessionView';
import { ChannelImportance } from '../platform/phoneFacts';
import { AlarmReadiness } from '../readiness/alarmReadiness';

/**
 * The wording is repeated here instead of imported, so a changed text on the card fails these
 * tests.
 */
const READY = 'Denne telefonen er klar til å motta alarmer.';
const SIGNED_OUT = 'Du er ikke logget inn. Denne telefonen får ingen alarmer.';
const PERMISSION = 'Varsler er ikke tillatt. Du får ingen alarmer.';
const NOT_REGISTERED = 'Telefonen er ikke registrert hos TOL Orvik. Alarmer kan ikke sendes hit.';
const UNREACHABLE = 'TOL Orvik kan ikke nås nå. Registreringen prøves igjen.';
const CHANNEL_SILENT = 'Alarmvarsler er satt til lydløs.';

/**
 * Months count from zero, so 11 is December. The parts are read as local time, and the settings
 * card is expected to show this moment as 20.12.2026 kl. 14.03.
 */
const confirmedAt = new Date(2026, 11, 20, 14, 3).getTime();
const accepted: RegistrationRecord = { outcome: 'accepted', confirmedAt };
const refused: RegistrationRecord = { outcome: 'refused', confirmedAt };

/**
 * The default phone is built anew for each call, so facts set in one test do not reach the next.
 * Facts meant for the first reading must be set before this call.
 */
async function watching(session: FakeSession | null, phone = new FakePhoneReadiness()) {
  const lifecycle = new FakeLifecycle();
  const readiness = new AlarmReadiness({ phone, session, lifecycle });
  // An async act lets promises begun by start() settle, so the first reading is in place before a
  // test renders.
  await act(async () => {
    readiness.start();
  });
  return { readiness, phone, lifecycle };
}

/** The readiness card's lines, and each one's button, as shown. */
function shownLines(): string[] {
  return screen.queryAllByTestId(/^readiness\.problem\./).map((line) => {
    // The id ties a line to its button: readiness.problem.permission gives permission, which leads
    // to readiness.fix.permission.
    const id = line.props.testID.slice('readiness.problem.'.length);
    const button = screen.queryByTestId(`readiness.fix.${id}`);
    const text = within(line).getByText(/./).props.children as string;
    // A line without a button comes back as bare text, one with a button as text plus label in
    // brackets, so a single comparison covers order, wording and buttons.
    return button === null ? text : `${text} [${within(button).getByText(/./).props.children}]`;
  });
}

describe('the Alarm tab’s "Varslingsstatus"', () => {
  it('is not there while nothing is wrong', async () => {
    const { readiness } = await watching(
      new FakeSession({ signedIn: true, registration: accepted }),
    );
    await renderSettled(<OrvikHome onOpenLocalTest={jest.fn()} readiness={readiness} />);
    expect(screen.queryByText('Varslingsstatus')).toBeNull();
    // The live region is rendered here too, but stays empty: the ready text in it needs a problem
    // to have been shown first.
    expect(screen.queryByText(READY)).toBeNull();
    expect(screen.getByText('Alarmskjerm – lokal TEST')).toBeOnTheScreen();
  });

  it('stands above the other cards, and its sign-in button opens the settings tab', async () => {
    const phone = new FakePhoneReadiness();
    phone.set({ permission: 'askable' });
    const { readiness } = await watching(new FakeSession({ signedIn: false }), phone);
    const onEnableNotifications = jest.fn(async () => 'Varsler er tillatt.');
    await renderSettled(
      <OrvikHome
        onOpenLocalTest={jest.fn()}
        onEnableNotifications={onEnableNotifications}
        readiness={readiness}
      />,
    );

    // Matches come back in tree order, so comparing the titles checks the placing of the cards.
    const titles = screen.getAllByText(/^(Varslingsstatus|Alarmskjerm – lokal TEST|Alarmstatus)$/);
    expect(titles.map((title) => title.props.children)).toEqual([
      'Varslingsstatus',
      'Alarmskjerm – lokal TEST',
      'Alarmstatus',
    ]);
    expect(shownLines()).toEqual([
      `${SIGNED_OUT} [Gå til innstillinger]`,
      `${PERMISSION} [Tillat alarmvarsler]`,
    ]);

    // This press comes first because the sign-in button below leaves the Alarm tab.
    fireEvent.press(screen.getByTestId('readiness.fix.permission'));
    expect(onEnableNotifications).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('readiness.fix.signedOut'));
    expect(await screen.findByText('Mobil enhet')).toBeOnTheScreen();
    // On the settings tab one signs in with the session card: no button there.
    expect(shownLines()).toEqual([SIGNED_OUT, `${PERMISSION} [Tillat alarmvarsler]`]);
  });

  it('goes when the last line goes, and a screen reader hears that the phone is ready', async () => {
    const phone = new FakePhoneReadiness();
    phone.set({ alarmChannelImportance: ChannelImportance.low, opensSettings: true });
    const { readiness, lifecycle } = await watching(
      new FakeSession({ signedIn: true, registration: accepted }),
      phone,
    );
    await renderSettled(<OrvikHome onOpenLocalTest={jest.fn()} readiness={readiness} />);
    const region = screen.getByTestId('readiness.alarmTab');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(shownLines()).toEqual([`${CHANNEL_SILENT} [Åpne innstillinger]`]);

    fireEvent.press(screen.getByTestId('readiness.fix.channelSilent'));
    expect(phone.opened).toEqual(['alarmChannel']);

    // Back from Android's settings with the channel mended.
    phone.set({ alarmChannelImportance: ChannelImportance.high });
    // The resume makes the readiness object read the phone again, and the changed importance
    // reaches the card that way.
    await act(async () => lifecycle.resume());
    expect(screen.queryByText('Varslingsstatus')).toBeNull();
    // The region outlives the card and now holds the ready text, since the component remembers
    // that it has shown a problem.
    expect(within(screen.getByTestId('readiness.alarmTab')).getByText(READY)).toBeOnTheScreen();
  });

  it('leaves out the permission button without push messaging', async () => {
    const phone = new FakePhoneReadiness();
    phone.set({ permission: 'askable' });
    const { readiness } = await watching(new FakeSession({ signedIn: true }), phone);
    await renderSettled(<OrvikHome onOpenLocalTest={jest.fn()} readiness={readiness} />);
    // No onEnableNotifications is passed, so the action has no handler and the line is drawn
    // without its button.
    expect(shownLines()).toEqual([PERMISSION]);
  });
});

describe('the settings tab’s "Varslingsstatus"', () => {
  it('comes right after the "App" card and says the phone is ready, with the server’s last word', async () => {
    const { readiness } = await watching(
      new FakeSession({ signedIn: true, registration: accepted }),
    );
    await renderSettled(<SettingsTab onOpenPortal={jest.fn()} readiness={readiness} />);

    const titles = screen.getAllByText(/^(Mobil enhet|App|Varslingsstatus|Innstillinger)$/);
    expect(titles.map((title) => title.props.children)).toEqual([
      'Mobil enhet',
      'App',
      'Varslingsstatus',
      'Innstillinger',
    ]);
    expect(screen.getByTestId('readiness.ready')).toHaveTextContent(READY);
    expect(screen.getByTestId('readiness.confirmedAt')).toHaveTextContent(
      'Sist bekreftet av serveren: 20.12.2026 kl. 14.03',
    );
  });

  it('shows a refused registration with its retry, and the phone ready once it is accepted', async () => {
    const session = new FakeSession({ signedIn: true, registration: refused });
    const { readiness } = await watching(session);
    await renderSettled(<SettingsTab onOpenPortal={jest.fn()} readiness={readiness} />);
    expect(shownLines()).toEqual([`${NOT_REGISTERED} [Prøv igjen]`]);
    // The last time the server did accept this phone still stands.
    expect(screen.getByTestId('readiness.confirmedAt')).toBeOnTheScreen();

    expect(screen.queryByTestId('readiness.waiting')).toBeNull();
    // The button stays pressable while a retry runs, so repeated taps do reach
    // retryRegistration(). A thousand presses must still leave one sync in the session's list.
    for (let tap = 0; tap < 1000; tap += 1) {
      fireEvent.press(screen.getByTestId('readiness.fix.registration'));
    }
    expect(session.started).toEqual(['sync']);
    expect(screen.getByLabelText('Venter på serveren')).toBeOnTheScreen();
    const later = new Date(2026, 11, 20, 14, 17).getTime();
    await act(async () =>
      session.finish('sync', { registration: { outcome: 'accepted', confirmedAt: later } }),
    );
    expect(screen.queryByTestId('readiness.waiting')).toBeNull();
    expect(shownLines()).toEqual([]);
    expect(screen.getByTestId('readiness.ready')).toHaveTextContent(READY);
    expect(screen.getByTestId('readiness.confirmedAt')).toHaveTextContent(
      'Sist bekreftet av serveren: 20.12.2026 kl. 14.17',
    );
  });

  it('says the server cannot be reached when a registration got no answer, with its retry', async () => {
    // The spread keeps the earlier confirmedAt, so the outcome is all that differs from the
    // refused case.
    const session = new FakeSession({
      signedIn: true,
      registration: { ...refused, outcome: 'unreachable' },
    });
    const { readiness } = await watching(session);
    await renderSettled(<SettingsTab onOpenPortal={jest.fn()} readiness={readiness} />);
    expect(shownLines()).toEqual([`${UNREACHABLE} [Prøv igjen]`]);

    fireEvent.press(screen.getByTestId('readiness.fix.serverUnreachable'));
    expect(session.started).toEqual(['sync']);
  });

  it('draws again only when a read changes what it shows', async () => {
    const phone = new FakePhoneReadiness();
    phone.set({ permission: 'blocked' });
    const { readiness, lifecycle } = await watching(new FakeSession({ signedIn: true }), phone);
    let draws = 0;
    await renderSettled(
      <Profiler id="readiness" onRender={() => (draws += 1)}>
        <SettingsReadiness readiness={readiness} />
      </Profiler>,
    );
    expect(shownLines()).toEqual([PERMISSION]);
    // Taken after the first render has settled, since mounting may commit more than once. Later
    // counts are compared with this one and not with a fixed number.
    const drawn = draws;

    // Two returns to the app with unchanged facts. useSyncExternalStore compares snapshots by
    // identity, so this holds as long as the readiness object hands out the same snapshot when
    // nothing differs; a fresh but equal object would draw again.
    await act(async () => lifecycle.resume());
    await act(async () => lifecycle.resume());
    expect(draws).toBe(drawn);

    phone.set({ permission: 'granted' });
    await act(async () => lifecycle.resume());
    expect(draws).toBeGreaterThan(drawn);
    expect(screen.getByTestId('readiness.ready')).toHaveTextContent(READY);
  });

  it('says the phone cannot be registered without a session, and shows no time', async () => {
    const { readiness } = await watching(null);
    await renderSettled(<SettingsTab onOpenPortal={jest.fn()} readiness={readiness} />);
    expect(shownLines()).toEqual(['Denne telefonen kan ikke registreres for alarmer.']);
    // With no session there is no confirmation to date, and the remaining problem line rules out
    // the ready text.
    expect(screen.queryByTestId('readiness.confirmedAt')).toBeNull();
    expect(screen.queryByTestId('readiness.ready')).toBeNull();
  });

  it('offers Play services’ own fix where there is one', async () => {
    const phone = new FakePhoneReadiness();
    phone.set({ playServices: 'resolvable' });
    const { readiness } = await watching(new FakeSession({ signedIn: true }), phone);
    await renderSettled(<SettingsTab onOpenPortal={jest.fn()} readiness={readiness} />);
    // The press starts a promise the component does not wait for; the async act lets it settle
    // before the check.
    await act(async () => {
      fireEvent.press(screen.getByTestId('readiness.fix.playServices'));
    });
    expect(phone.opened).toEqual(['playServices']);
  });
});
