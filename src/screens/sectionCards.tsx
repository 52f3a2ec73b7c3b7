import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type Text as NativeText } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { moveFocus } from '../platform/focus';
import { AppButton } from '../ui/AppButton';
import { HostText } from '../ui/HostText';
import { Spacing } from '../ui/layout';

/**
 * A raised card with a title above its content; consecutive cards keep a
 * gap. As wide as the column it stands in (`layout.cards` makes a tab's
 * cards share the width of the widest). The title is a heading, which a
 * screen reader can jump between; with `takesFocus` it takes the focus
 * when the card appears.
 */
export function SectionCard({
  title,
  children,
  takesFocus = false,
}: {
  title: string;
  children: ReactNode;
  takesFocus?: boolean;
}) {
  const heading = useRef<NativeText>(null);
  useEffect(() => {
    if (takesFocus) moveFocus(heading.current);
  }, [takesFocus]);
  return (
    <Card mode="elevated" style={styles.card}>
      <Card.Content style={styles.column}>
        <HostText ref={heading} variant="titleMedium" role="heading" aria-level={2}>
          {title}
        </HostText>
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
