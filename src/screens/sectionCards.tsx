import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { touchTargets } from './touchTargets';

/** A raised card with a title above its content; consecutive cards keep a gap. */
export function SectionCard({
  title,
  children,
  style,
}: {
  title: string;
  children: ReactNode;
  /** How the card sits in its column: centred and content-wide, or full width. */
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  return (
    <Card mode="elevated" style={[styles.card, style]}>
      <Card.Content style={styles.column}>
        <Text variant="titleMedium" style={{ color: theme.colors.onSurface }}>
          {title}
        </Text>
        {children}
      </Card.Content>
    </Card>
  );
}

/** Stands where the app has no data of its own and sends the user to the portal. */
export function UnavailableContent({
  icon,
  description,
  onOpenPortal,
}: {
  /** A MaterialCommunityIcons name. */
  icon: string;
  description: string;
  onOpenPortal: () => void;
}) {
  const theme = useTheme();
  return (
    <View style={styles.column}>
      <Icon source={icon} size={40} color={theme.colors.primary} />
      <Text variant="bodyMedium" style={styles.bold}>
        Native data er ikke tilgjengelige.
      </Text>
      <Text variant="bodyMedium">{description}</Text>
      <PortalButton onPressed={onOpenPortal} />
    </View>
  );
}

export function PortalButton({ onPressed }: { onPressed: () => void }) {
  return (
    <Button
      contentStyle={touchTargets.button}
      style={touchTargets.withinWidth}
      mode="contained"
      icon="open-in-new"
      onPress={() => onPressed()}
    >
      Åpne Min sikkerhet
    </Button>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 12 },
  column: { alignItems: 'flex-start', gap: 8, maxWidth: '100%' },
  bold: { fontWeight: '700' },
});
