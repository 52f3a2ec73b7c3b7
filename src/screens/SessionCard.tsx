import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { SessionView } from '../auth/sessionView';
import { AppButton } from '../ui/AppButton';

/** The session's status line and the operations that fit its state. */
export function SessionCard({ session }: { session: SessionView }) {
  const subscribe = useCallback((onChange: () => void) => session.subscribe(onChange), [session]);
  const getSnapshot = useCallback(() => session.snapshot, [session]);
  const { statusMessage, busy, signedIn } = useSyncExternalStore(subscribe, getSnapshot);

  // The session operations report only through statusMessage; nothing here
  // waits for them.
  return (
    <View style={styles.column}>
      <Text variant="bodyMedium" accessibilityLiveRegion="polite" testID="session.status">
        {statusMessage}
      </Text>
      {signedIn ? (
        <View style={styles.buttons}>
          <AppButton
            mode="outlined"
            disabled={busy}
            onPress={() => void session.sync()}
            testID="session.sync"
          >
            Oppdater enhetsregistrering
          </AppButton>
          <AppButton
            mode="text"
            disabled={busy}
            onPress={() => void session.signOut()}
            testID="session.signOut"
          >
            Logg ut og trekk tilbake enheten
          </AppButton>
        </View>
      ) : (
        <AppButton
          mode="outlined"
          disabled={busy}
          onPress={() => void session.signIn()}
          testID="session.signIn"
        >
          Logg inn og registrer denne telefonen
        </AppButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', gap: 8, maxWidth: '100%' },
  buttons: { alignItems: 'flex-start', gap: 4, maxWidth: '100%' },
});
