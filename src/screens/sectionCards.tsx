import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { AppButton } from '../ui/AppButton';
import { layout, Spacing } from '../ui/layout';

/**
 * A raised card with a title above its content; consecutive cards keep a
 * gap. Centred and as wide as its content, unless it takes the full width.
 */
export function SectionCard({
  title,
  children,
  fullWidth = false,
}: {
  title: string;
  children: ReactNode;
  fullWidth?: boolean;
}) {
  const theme = useTheme();
  return (
    <Card mode="elevated" style={[styles.card, !fullWidth && layout.centred]}>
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

export function PortalButton({ onPressed, testID }: { onPressed: () => void; testID?: string }) {
  return (
    <AppButton mode="contained" icon="open-in-new" onPress={() => onPressed()} testID={testID}>
      Åpne Min sikkerhet
    </AppButton>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: Spacing.cardGap },
  column: { alignItems: 'flex-start', gap: Spacing.gap, maxWidth: '100%' },
  bold: { fontWeight: '700' },
});
