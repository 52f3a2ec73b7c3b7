import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChannelErrorReply } from '../platform/channelErrors';
import { logFailure } from '../platform/log';
import { AppButton } from '../ui/AppButton';
import { useAppServices } from '../ui/AppServices';
import { Spacing } from '../ui/layout';
import { StatusLine } from '../ui/StatusLine';
import { useMounted } from '../ui/useMounted';

const SHOW_FAILED = 'Testvarselet kunne ikke vises.';

/** What the bridge's answer to "showLocalTest" means to the user; letter case counts. */
function showAnswerText(answer: string | null): string {
  switch (answer) {
    case 'shown':
      return 'Lokal TEST startet i høyst 60 sekunder. Lyd og vibrasjon følger Android-innstillingene.';
    case 'disabled':
      return 'Varsler er slått av i Android-innstillingene.';
    case 'denied':
      return 'Varslingstillatelse ble ikke gitt.';
    default:
      return SHOW_FAILED;
  }
}

/**
 * Starts and stops the bridge's local test notification, and tells how that
 * went. `onMessageShown` runs after each new answer is on screen.
 */
export function LocalTestControls({ onMessageShown }: { onMessageShown?: () => void }) {
  const { notifications } = useAppServices();
  const isMounted = useMounted();
  const [message, setMessage] = useState<string | null>(null);

  useEffect(() => {
    if (message !== null) onMessageShown?.();
  }, [message, onMessageShown]);

  // No busy state: a second press sends a second request, and whichever
  // answer arrives last decides the text. Failures other than an error reply
  // are not ours to hide: the button drops the promise, so they surface as
  // unhandled rejections in development, and in the log in every build.
  const sendLocalTest = async () => {
    let text: string;
    try {
      text = showAnswerText(await notifications.showLocalTest());
    } catch (error) {
      if (!(error instanceof ChannelErrorReply)) {
        logFailure('local test notice', error);
        throw error;
      }
      text = SHOW_FAILED;
    }
    if (isMounted()) setMessage(text);
  };

  const stopLocalTest = async () => {
    let text: string;
    try {
      await notifications.stopLocalTest();
      text = 'Testalarmen er stoppet.';
    } catch (error) {
      if (!(error instanceof ChannelErrorReply)) {
        logFailure('stopping the local test', error);
        throw error;
      }
      text = 'Testalarmen kunne ikke stoppes.';
    }
    if (isMounted()) setMessage(text);
  };

  return (
    <View style={styles.controls}>
      <AppButton
        mode="contained"
        icon="bell-ring-outline"
        onPress={sendLocalTest}
        testID="alarm.sendTest"
      >
        Send lokalt testvarsel
      </AppButton>
      <AppButton mode="outlined" icon="stop" onPress={stopLocalTest} testID="alarm.stopTest">
        Stopp testalarm
      </AppButton>
      <StatusLine text={message} testID="alarm.message" />
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { marginTop: Spacing.gap, gap: Spacing.gap },
});
