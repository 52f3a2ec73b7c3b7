import { useState } from 'react';
import { View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import { SettingsReadiness } from './ReadinessCard';
import { SectionCard, UnavailableContent } from './sectionCards';
import { SessionCard } from './SessionCard';
import type { SessionView } from '../auth/sessionView';
import type { ReadinessView } from '../readiness/alarmReadiness';
import { AppButton } from '../ui/AppButton';
import { layout } from '../ui/layout';
import { StatusLine } from '../ui/StatusLine';
import { useMounted } from '../ui/useMounted';

interface SettingsTabProps {
  readonly onOpenPortal: () => void;
  /** Present exactly when push messaging is; resolves with a result text, never fails. */
  readonly onEnableNotifications?: (() => Promise<string>) | null;
  readonly auth?: SessionView | null;
  readonly readiness?: ReadinessView | null;
  /** There is no session because the stored one could not be read. */
  readonly storedSessionUnreadable?: boolean;
  /** The person was sent here to sign in: the focus goes to the tab's first title. */
  readonly takesFocus?: boolean;
}

/** The fourth home tab: the sign-in session, notification permission, portal settings. */
export function SettingsTab({
  onOpenPortal,
  onEnableNotifications,
  auth,
  readiness,
  storedSessionUnreadable = false,
  takesFocus = false,
}: SettingsTabProps) {
  const isMounted = useMounted();
  const turns = useLayoutTurns();
  // The result belongs to the layout it was asked in: a turn of the phone
  // discards it, and an answer to a request from before the turn too, as
  // if the tab had been shown afresh. The rest of the tab stays as it is.
  const [result, setResult] = useState<{ status: string; turns: number } | null>(null);
  const notificationStatus = result?.turns === turns ? result.status : null;

  // Overlapping requests are allowed on purpose: every press asks again, and
  // the request that completes last decides the text.
  const enableNotifications = async () => {
    if (!onEnableNotifications) return;
    const askedIn = turns;
    const status = await onEnableNotifications();
    if (isMounted()) setResult({ status, turns: askedIn });
  };

  return (
    <View style={layout.cards}>
      <SectionCard title="Mobil enhet" takesFocus={takesFocus}>
        {auth ? (
          <SessionCard session={auth} />
        ) : (
          <Text variant="bodyMedium">
            {storedSessionUnreadable
              ? 'Lagret innlogging kunne ikke leses. Start appen på nytt.'
              : 'Sikker mobilinnlogging er ikke konfigurert på serveren ennå.'}
          </Text>
        )}
      </SectionCard>
      <SectionCard title="App">
        <Text variant="bodyMedium">TOL Orvik Mobile viser ingen lokale alarminnstillinger.</Text>
        <AppButton
          mode="outlined"
          disabled={!onEnableNotifications}
          onPress={() => void enableNotifications()}
          testID="settings.enableNotifications"
        >
          Tillat alarmvarsler
        </AppButton>
        <StatusLine text={notificationStatus} testID="settings.notificationStatus" />
      </SectionCard>
      {readiness ? (
        <SettingsReadiness readiness={readiness} onEnableNotifications={onEnableNotifications} />
      ) : null}
      <SectionCard title="Innstillinger">
        <UnavailableContent
          icon="cog-outline"
          description="Se og endre dine tilgjengelige innstillinger i Min sikkerhet."
          onOpenPortal={onOpenPortal}
        />
      </SectionCard>
    </View>
  );
}

/** Counts the switches between the portrait and the landscape layout while the tab is shown. */
function useLayoutTurns(): number {
  const { width, height } = useWindowDimensions();
  const landscape = width > height;
  const [seen, setSeen] = useState({ landscape, turns: 0 });
  if (seen.landscape !== landscape) setSeen({ landscape, turns: seen.turns + 1 });
  return seen.landscape === landscape ? seen.turns : seen.turns + 1;
}
