import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type Text as NativeText } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text } from 'react-native-paper';

import type { SessionView } from '../auth/sessionView';
import { onEscapeKey } from '../platform/escapeKey';
import { holdFocus, moveFocus, takeFocus } from '../platform/focus';
import { AppButton } from '../ui/AppButton';
import { HostText } from '../ui/HostText';
import { useCoveredBackground } from '../ui/ModalBackground';
import { useMounted } from '../ui/useMounted';

/** The session's status line and the operations that fit its state. */
export function SessionCard({ session }: { session: SessionView }) {
  const subscribe = useCallback((onChange: () => void) => session.subscribe(onChange), [session]);
  const getSnapshot = useCallback(() => session.snapshot, [session]);
  const { statusMessage, busy, signedIn } = useSyncExternalStore(subscribe, getSnapshot);
  const isMounted = useMounted();
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);
  // Re-registration leaves the session idle, so the card counts its own.
  const [syncsRunning, setSyncsRunning] = useState(0);

  // A sign-in or sign-out swaps the buttons, and the one that had the focus
  // goes: the focus moves to the status line, which tells what happened.
  const card = useRef<View>(null);
  const status = useRef<NativeText>(null);
  const wasSignedIn = useRef(signedIn);
  useEffect(() => {
    if (wasSignedIn.current === signedIn) return;
    wasSignedIn.current = signedIn;
    moveFocus(status.current, card.current);
  }, [signedIn]);

  const sync = () => {
    setSyncsRunning((running) => running + 1);
    void session.sync().finally(() => {
      if (isMounted()) setSyncsRunning((running) => running - 1);
    });
  };

  const signOut = () => {
    setConfirmingSignOut(false);
    void session.signOut();
  };

  // The session operations report only through statusMessage, which keeps
  // its last text until they end; nothing here waits for their outcome.
  return (
    <View ref={card} style={styles.column}>
      <HostText
        ref={status}
        variant="bodyMedium"
        accessibilityLiveRegion="polite"
        testID="session.status"
      >
        {statusMessage}
      </HostText>
      {busy || syncsRunning > 0 ? (
        <ActivityIndicator accessibilityLabel="Venter på serveren" testID="session.waiting" />
      ) : null}
      {signedIn ? (
        <View style={styles.buttons}>
          <AppButton mode="outlined" disabled={busy} onPress={sync} testID="session.sync">
            Oppdater enhetsregistrering
          </AppButton>
          <AppButton
            mode="text"
            disabled={busy}
            onPress={() => setConfirmingSignOut(true)}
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
      {confirmingSignOut ? (
        <SignOutDialog onCancel={() => setConfirmingSignOut(false)} onConfirm={signOut} />
      ) : null}
    </View>
  );
}

/**
 * Sign-out revokes the device, and with it every alarm to this phone: it is
 * asked for once more.
 */
function SignOutDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  // Paper's portal mounts the dialog's content in a later render: the focus
  // moves when the title is there, and goes back when it leaves.
  // React Native Web hands the view to the ref through its own ref, which
  // says "gone" by calling it with null.
  const giveFocusBack = useRef<(() => void) | null>(null);
  const focusTitle = useCallback((title: View | null) => {
    giveFocusBack.current?.();
    giveFocusBack.current = title === null ? null : takeFocus(title);
  }, []);
  useEffect(() => onEscapeKey(onCancel), [onCancel]);
  // Nothing behind the dialog is reached while it is open, by Tab or by a
  // screen reader; its own buttons go round.
  useCoveredBackground();
  const release = useRef<(() => void) | null>(null);
  const holdTab = useCallback((dialog: View | null) => {
    release.current?.();
    release.current = dialog === null ? null : holdFocus(dialog);
  }, []);
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} testID="session.signOutDialog">
        <View
          ref={holdTab}
          role="alertdialog"
          aria-modal
          aria-labelledby="session-sign-out-title"
          aria-describedby="session-sign-out-text"
        >
          <View ref={focusTitle} tabIndex={-1} nativeID="session-sign-out-title">
            <Dialog.Title>Logge ut?</Dialog.Title>
          </View>
          <Dialog.Content>
            <Text variant="bodyMedium" nativeID="session-sign-out-text">
              Telefonen slutter å få alarmer til du logger inn igjen.
            </Text>
          </Dialog.Content>
          <Dialog.Actions style={styles.dialogActions}>
            <AppButton mode="text" onPress={onCancel} testID="session.signOutCancel">
              Avbryt
            </AppButton>
            <AppButton mode="text" onPress={onConfirm} testID="session.signOutConfirm">
              Logg ut
            </AppButton>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', gap: 8, maxWidth: '100%' },
  buttons: { alignItems: 'flex-start', gap: 4, maxWidth: '100%' },
  // The buttons stand side by side while they fit, one above the other at a large text size.
  dialogActions: { flexWrap: 'wrap' },
});
