/*
 * Renders the fixed content of an alarm screen: label and value lines, cards for the picture and
 * the live camera, two disabled action buttons and the police numbers. Only the "Land" line
 * varies, since countryName turns the caller's code into its text. The component keeps no state,
 * and the portal button hands its press straight to the caller, which decides where it leads.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { PortalButton, SectionCard } from './sectionCards';
import { AppButton } from '../ui/AppButton';
import { Spacing } from '../ui/layout';

/**
 * Fills six of the seven detail rows outright and is also countryName's fallback, so a new wording
 * shows in both places.
 */
const NOT_AVAILABLE = 'Ikke tilgjengelig';

/** The name shown on the "Land" line. */
export function countryName(code?: string | null): string {
  // The match is exact and case-sensitive: 'SE' gives 'Sverige', while 'se', 'DK', null and
  // undefined all reach the default.
  switch (code) {
    case 'NO':
      return 'Norge';
    case 'SE':
      return 'Sverige';
    default:
      return NOT_AVAILABLE;
  }
}

/** What an alarm screen holds, with no real alarm behind it. */
export function AlarmDetails({
  countryCode,
  onOpenPortal,
}: {
  countryCode?: string | null;
  onOpenPortal: () => void;
}) {
  // The array order is the order on screen. Each label is also its row's React key, so two rows
  // must not share one.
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
    <View>
      <SectionCard title="Alarmdetaljer">
        {details.map(([label, value]) => (
          <Text key={label} variant="bodyMedium">
            {`${label}: ${value}`}
          </Text>
        ))}
      </SectionCard>

      <SectionCard title="Alarmbilde">
        <Text variant="bodyMedium">Alarmbilde er ikke tilgjengelig.</Text>
      </SectionCard>

      <SectionCard title="Livekamera">
        <Text variant="bodyMedium">Kameraspesifikk livevisning krever autorisert mobil-API.</Text>
        <PortalButton onPressed={onOpenPortal} testID="alarm.openPortal" />
      </SectionCard>

      <Card mode="elevated" style={styles.card}>
        <Card.Content style={styles.actions}>
          {/* Siren and police calls need a real alarm; they are shown, never usable. */}
          <AppButton mode="contained" icon="volume-high" disabled>
            Sirene
          </AppButton>
          <AppButton mode="outlined" icon="phone" disabled>
            Ring politiet
          </AppButton>
        </Card.Content>
      </Card>

      <Text variant="bodyMedium" style={styles.police}>
        Politi: Norge 112 / 02800 · Sverige 112 / 114 14
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: Spacing.cardGap },
  actions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: Spacing.gap },
  police: { marginVertical: Spacing.gap },
});
