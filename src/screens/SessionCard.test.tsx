/*
 * Drives the session card through a fake session and checks its buttons, status line and sign-out
 * question. A press makes the fake note the operation in started, and the operation stays open
 * until the test calls finish() with the new state, so the time in between can be examined.
 * finish() and set() change the state the card listens to, which is why they are wrapped in act.
 * Signing out takes two presses, first on the card and then in the question, and confirmSignOut()
 * does both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SessionCard } from './SessionCard';
import { FakeSession } from '../../test/screensFakeSession';
import { renderScreen } from '../../test/services';
import { ModalBackground } from '../ui/ModalBackground';

const SIGN_IN = 'Logg inn og registrer denne telefonen';
const SYNC = 'Oppdater enhetsregistrering';
const SIGN_OUT = 'Logg ut og trekk tilbake enheten';

function renderCard(session: FakeSession) {
  return renderScreen(<SessionCard session={session} />);
}

/**
 * Both buttons must share one state, and the sign-in button must be absent, since the card shows
 * one set or the other.
 */
function expectSignedInButtons(enabled: boolean) {
  for (const id of ['session.sync', 'session.signOut']) {
    if (enabled) expect(screen.getByTestId(id)).toBeEnabled();
    else expect(screen.getByTestId(id)).toBeDisabled();
  }
  expect(screen.queryByText(SIGN_IN)).toBeNull();
}

/**
 * The counterpart for a signed-out card. The button is looked up before its state is tested, so it
 * must exist even when it is expected to be disabled.
 */
function expectSignInButton(enabled: boolean) {
  const button = screen.getByTestId('session.signIn');
  if (enabled) expect(button).toBeEnabled();
  else expect(button).toBeDisabled();
  expect(screen.queryByText(SYNC)).toBeNull();
  expect(screen.queryByText(SIGN_OUT)).toBeNull();
}

function confirmSignOut() {
  fireEvent.press(screen.getByTestId('session.signOut'));
  // A string name is matched whole, so this finds the button in the question and not the card's
  // longer "Logg ut og trekk tilbake enheten".
  fireEvent.press(screen.getByRole('button', { name: 'Logg ut' }));
}

const WAITING = 'Venter på serveren';

describe('SessionCard', () => {
  // The four combinations of two flags: signedIn picks the set of buttons, busy picks whether they
  // can be pressed. Signed in and busy, for instance, gives two disabled buttons.
  it.each([
    { signedIn: false, busy: false },
    { signedIn: false, busy: true },
    { signedIn: true, busy: false },
    { signedIn: true, busy: true },
  ])('shows the buttons for signedIn=$signedIn busy=$busy', ({ signedIn, busy }) => {
    renderCard(new FakeSession({ signedIn, busy, statusMessage: 'Status nå.' }));

    expect(screen.getByTestId('session.status')).toHaveTextContent('Status nå.');
    if (signedIn) {
      expect(screen.getByText(SYNC)).toBeOnTheScreen();
      expect(screen.getByText(SIGN_OUT)).toBeOnTheScreen();
      expectSignedInButtons(!busy);
    } else {
      expect(screen.getByText(SIGN_IN)).toBeOnTheScreen();
      expectSignInButton(!busy);
    }
  });

  it.each([
    { outcome: 'a refresh token', signedIn: true, status: 'Innlogget og registrert.' },
    { outcome: 'no refresh token', signedIn: false, status: 'Innlogging ble avbrutt.' },
  ])('follows a sign-in that ends with $outcome', ({ signedIn, status }) => {
    const session = new FakeSession();
    renderCard(session);

    fireEvent.press(screen.getByTestId('session.signIn'));
    expect(session.started).toEqual(['signIn']);
    // The operation is still open here, so the button must stay disabled until finish().
    expectSignInButton(false);

    act(() => session.finish('signIn', { signedIn, statusMessage: status }));

    expect(screen.getByTestId('session.status')).toHaveTextContent(status);
    if (signedIn) expectSignedInButtons(true);
    else expectSignInButton(true);
  });

  it('disables both buttons during sign-out and gives them back when it fails', () => {
    const session = new FakeSession({ signedIn: true });
    renderCard(session);

    confirmSignOut();
    expect(session.started).toEqual(['signOut']);
    expectSignedInButtons(false);

    // The result carries no signedIn: a sign-out the server could not confirm leaves the phone
    // signed in, so both buttons must come back for a new attempt.
    act(() =>
      session.finish('signOut', {
        statusMessage: 'Utlogging kan ikke bekreftes. Prøv igjen når serveren er tilgjengelig.',
      }),
    );
    expect(screen.getByTestId('session.status')).toHaveTextContent(
      'Utlogging kan ikke bekreftes. Prøv igjen når serveren er tilgjengelig.',
    );
    expectSignedInButtons(true);
  });

  it('shows the sign-in button after a confirmed sign-out', () => {
    const session = new FakeSession({ signedIn: true });
    renderCard(session);

    confirmSignOut();
    act(() =>
      session.finish('signOut', {
        signedIn: false,
        statusMessage: 'Utlogget. Enheten er tilbakekalt.',
      }),
    );

    expect(screen.getByTestId('session.status')).toHaveTextContent(
      'Utlogget. Enheten er tilbakekalt.',
    );
    expectSignInButton(true);
  });

  it('keeps re-registration enabled while its own sync runs', async () => {
    const session = new FakeSession({
      signedIn: true,
      statusMessage: 'Innlogget. Enhetsstatus kontrolleres ved synkronisering.',
    });
    renderCard(session);

    fireEvent.press(screen.getByTestId('session.sync'));
    // Unlike sign-in and sign-out, a running sync leaves the buttons enabled, and the second press
    // is passed on to the session. The card does not merge the two, so started holds both.
    expectSignedInButtons(true);
    fireEvent.press(screen.getByTestId('session.sync'));
    expect(session.started).toEqual(['sync', 'sync']);

    await act(async () => session.finish('sync', { statusMessage: 'Telefonen er registrert.' }));
    expect(screen.getByTestId('session.status')).toHaveTextContent('Telefonen er registrert.');
  });

  it('follows every announcement and stops listening when removed', () => {
    const session = new FakeSession({ statusMessage: 'Først.' });
    const { unmount } = renderCard(session);
    // One subscription for the mounted card and none after unmount; a listener left behind would
    // still be called for a card that is gone.
    expect(session.listenerCount).toBe(1);

    act(() => session.set({ statusMessage: 'Deretter.' }));
    expect(screen.getByTestId('session.status')).toHaveTextContent('Deretter.');

    unmount();
    expect(session.listenerCount).toBe(0);
  });

  it('asks before signing out: "Avbryt" keeps everything, "Logg ut" signs out', () => {
    const session = new FakeSession({ signedIn: true, statusMessage: 'Innlogget.' });
    renderCard(session);

    fireEvent.press(screen.getByTestId('session.signOut'));
    expect(screen.getByText('Logge ut?')).toBeOnTheScreen();
    expect(
      screen.getByText('Telefonen slutter å få alarmer til du logger inn igjen.'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Avbryt' }));
    expect(screen.queryByText('Logge ut?')).toBeNull();
    // Cancelling must not reach the session at all, so nothing has been started and the status
    // stands.
    expect(session.started).toEqual([]);
    expect(screen.getByTestId('session.status')).toHaveTextContent('Innlogget.');
    expectSignedInButtons(true);

    confirmSignOut();
    expect(screen.queryByText('Logge ut?')).toBeNull();
    expect(session.started).toEqual(['signOut']);
  });

  it('hides everything behind the sign-out question from TalkBack while it is open', () => {
    renderScreen(
      <ModalBackground>
        <SessionCard session={new FakeSession({ signedIn: true, statusMessage: 'Innlogget.' })} />
      </ModalBackground>,
    );
    fireEvent.press(screen.getByTestId('session.signOut'));

    // Queries find only what assistive technology can reach.
    expect(screen.getByRole('button', { name: 'Avbryt' })).toBeOnTheScreen();
    expect(screen.getByText('Logge ut?')).toBeOnTheScreen();
    expect(screen.queryByText('Innlogget.')).toBeNull();
    // Still in the tree, so the card was hidden and not removed.
    expect(screen.getByText('Innlogget.', { includeHiddenElements: true })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Avbryt' }));
    expect(screen.getByText('Innlogget.')).toBeOnTheScreen();
  });

  // Each row gives the words for the test title, the starting state and the operation to run. The
  // empty state is a signed-out one, which the sign-in button needs.
  it.each<
    [string, Partial<ConstructorParameters<typeof FakeSession>[0]>, 'signIn' | 'signOut' | 'sync']
  >([
    ['a sign-in', {}, 'signIn'],
    ['a re-registration', { signedIn: true }, 'sync'],
    ['a sign-out', { signedIn: true }, 'signOut'],
  ])(
    'shows that %s waits for the server, with the status line kept',
    async (_case, initial, operation) => {
      // statusMessage comes after the spread so that each case starts from the same known line.
      const session = new FakeSession({ ...initial, statusMessage: 'Sist kjent.' });
      renderCard(session);
      expect(screen.queryByLabelText(WAITING)).toBeNull();

      // Sign-out reaches the session once the question is answered, so it needs the helper with
      // both presses; the other two take one.
      if (operation === 'signIn') fireEvent.press(screen.getByTestId('session.signIn'));
      else if (operation === 'sync') fireEvent.press(screen.getByTestId('session.sync'));
      else confirmSignOut();

      expect(screen.getByLabelText(WAITING)).toBeOnTheScreen();
      expect(screen.getByTestId('session.status')).toHaveTextContent('Sist kjent.');

      // The card's own count of re-registrations drops when the promise settles.
      await act(async () => session.finish(operation, { statusMessage: 'Svar.' }));
      expect(screen.queryByLabelText(WAITING)).toBeNull();
      expect(screen.getByTestId('session.status')).toHaveTextContent('Svar.');
    },
  );
});
