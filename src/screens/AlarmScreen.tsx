import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppServices } from '../ui/AppServices';
import { ChannelErrorReply } from '../platform/channelErrors';
import { useMounted } from '../ui/useMounted';

const NOT_AVAILABLE = 'Ikke tilgjengelig';
const SHOW_FAILED = 'Testvarselet kunne ikke vises.';

/** The name shown on the "Land" line. */
export function countryName(code?: string | null): string {
  switch (code) {
    case 'NO':
      return 'Norge';
    case 'SE':
      return 'Sverige';
    default:
      return NOT_AVAILABLE;
  }
}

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

export interface AlarmScreenProps {
  readonly testMode: boolean;
  readonly countryCode?: string | null;
  readonly onBack: () => void;
}

/**
 * What an alarm screen holds, with no real alarm behind it, plus the local
 * test notification of the native bridge.
 */
export function AlarmScreen({ testMode, countryCode, onBack }: AlarmScreenProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { notifications, navigator } = useAppServices();
  const isMounted = useMounted();
  const [message, setMessage] = useState<string | null>(null);

  // No busy state: a second press sends a second request, and whichever
  // answer arrives last decides the text. Failures other than an error reply
  // are not ours to hide: the button drops the promise, so they surface as
  // unhandled rejections.
  const sendLocalTest = async () => {
    let text: string;
    try {
      text = showAnswerText(await notifications.showLocalTest());
    } catch (error) {
      if (!(error instanceof ChannelErrorReply)) throw error;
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
      if (!(error instanceof ChannelErrorReply)) throw error;
      text = 'Testalarmen kunne ikke stoppes.';
    }
    if (isMounted()) setMessage(text);
  };

  const openPortal = async () => {
    await navigator.push('Portal', {})?.closed;
  };

  const details: [string, string][] = [
    ['Lokasjon', NOT_AVAILABLE],
    ['Tidspunkt', NOT_AVAILABLE],
    ['Alarmstatus', NOT_AVAILABLE],
    ['Kamera', NOT_AVAILABLE],
    ['Hendelsesadresse', NOT_AVAILABLE],
    ['Land', countryName(countryCode)],
    ['Sirenestatus', NOT_AVAILABLE],
  ];

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={onBack} />
        <Appbar.Content title={testMode ? 'Alarmskjerm · TEST' : 'Alarmskjerm'} />
      </Appbar.Header>
      <ScrollView
        style={{
          paddingLeft: insets.left,
          paddingRight: insets.right,
        }}
        contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
      >
        {testMode ? (
          <Card
            mode="contained"
            style={[styles.card, { backgroundColor: theme.colors.errorContainer }]}
          >
            <Card.Content style={styles.testRow}>
              <Icon source="information-outline" size={24} color={theme.colors.onErrorContainer} />
              <Text
                variant="bodyLarge"
                style={[styles.testText, { color: theme.colors.onErrorContainer }]}
              >
                TEST – ingen alarm er utløst.
              </Text>
            </Card.Content>
          </Card>
        ) : null}

        <HeadedCard heading="Alarmdetaljer">
          {details.map(([label, value]) => (
            <Text key={label} variant="bodyMedium" style={styles.detail}>
              {`${label}: ${value}`}
            </Text>
          ))}
        </HeadedCard>

        <HeadedCard heading="Alarmbilde">
          <Text variant="bodyMedium">Alarmbilde er ikke tilgjengelig.</Text>
        </HeadedCard>

        <HeadedCard heading="Livekamera">
          <Text variant="bodyMedium" style={styles.gapBelow}>
            Kameraspesifikk livevisning krever autorisert mobil-API.
          </Text>
          <Button
            mode="contained"
            icon="open-in-new"
            onPress={() => void openPortal()}
            testID="alarm.openPortal"
          >
            Åpne Min sikkerhet
          </Button>
        </HeadedCard>

        <Card mode="elevated" style={styles.card}>
          <Card.Content style={styles.actions}>
            {/* Siren and police calls need a real alarm; they are shown, never usable. */}
            <Button mode="contained" icon="volume-high" disabled>
              Sirene
            </Button>
            <Button mode="outlined" icon="phone" disabled>
              Ring politiet
            </Button>
          </Card.Content>
        </Card>

        <Text variant="bodyMedium" style={styles.police}>
          Politi: Norge 112 / 02800 · Sverige 112 / 114 14
        </Text>

        {testMode ? (
          <View style={styles.testControls}>
            <Button
              mode="contained"
              icon="bell-ring-outline"
              onPress={sendLocalTest}
              testID="alarm.sendTest"
            >
              Send lokalt testvarsel
            </Button>
            <Button mode="outlined" icon="stop" onPress={stopLocalTest} testID="alarm.stopTest">
              Stopp testalarm
            </Button>
            {message !== null ? (
              <Text variant="bodyMedium" testID="alarm.message">
                {message}
              </Text>
            ) : null}
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

function HeadedCard({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.start}>
        <Text variant="titleMedium" style={styles.heading}>
          {heading}
        </Text>
        {children}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { width: '100%', maxWidth: 760, alignSelf: 'center', padding: 16 },
  card: { marginBottom: 12 },
  testRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  testText: { flex: 1, fontWeight: '700' },
  start: { alignItems: 'flex-start' },
  heading: { marginBottom: 12 },
  detail: { marginBottom: 8 },
  gapBelow: { marginBottom: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 8 },
  police: { marginVertical: 8 },
  testControls: { marginTop: 8, gap: 8 },
});
