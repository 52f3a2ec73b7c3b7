import { useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { SessionView } from '../auth/sessionView';
import { touchTargets } from './touchTargets';

interface SessionSnapshot {
  readonly statusMessage: string;
  readonly busy: boolean;
  readonly signedIn: boolean;
}

/**
 * A store over the session for `useSyncExternalStore`. The snapshot object is
 * replaced only when one of the three values differs, so React sees the same
 * snapshot between announcements and does not loop.
 */
function sessionStore(session: SessionView) {
  let snapshot: SessionSnapshot | null = null;
  return {
    subscribe(onChange: () => void): () => void {
      session.addListener(onChange);
      return () => session.removeListener(onChange);
    },
    getSnapshot(): SessionSnapshot {
      const { statusMessage, busy, signedIn } = session;
      if (
        snapshot === null ||
        snapshot.statusMessage !== statusMessage ||
        snapshot.busy !== busy ||
        snapshot.signedIn !== signedIn
      ) {
        snapshot = { statusMessage, busy, signedIn };
      }
      return snapshot;
    },
  };
}

/** The session's status line and the operations that fit its state. */
export function SessionCard({ session }: { session: SessionView }) {
  const store = useMemo(() => sessionStore(session), [session]);
  const { statusMessage, busy, signedIn } = useSyncExternalStore(
    store.subscribe,
    store.getSnapshot,
  );

  // The session operations report only through statusMessage; nothing here
  // waits for them.
  return (
    <View style={styles.column}>
      <Text variant="bodyMedium" accessibilityLiveRegion="polite" testID="session.status">
        {statusMessage}
      </Text>
      {signedIn ? (
        <View style={styles.buttons}>
          <Button
            contentStyle={touchTargets.button}
            style={touchTargets.withinWidth}
            mode="outlined"
            disabled={busy}
            onPress={() => void session.sync()}
            testID="session.sync"
          >
            Oppdater enhetsregistrering
          </Button>
          <Button
            contentStyle={touchTargets.button}
            style={touchTargets.withinWidth}
            mode="text"
            disabled={busy}
            onPress={() => void session.signOut()}
            testID="session.signOut"
          >
            Logg ut og trekk tilbake enheten
          </Button>
        </View>
      ) : (
        <Button
          contentStyle={touchTargets.button}
          style={touchTargets.withinWidth}
          mode="outlined"
          disabled={busy}
          onPress={() => void session.signIn()}
          testID="session.signIn"
        >
          Logg inn og registrer denne telefonen
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', gap: 8, maxWidth: '100%' },
  buttons: { alignItems: 'flex-start', gap: 4, maxWidth: '100%' },
});
