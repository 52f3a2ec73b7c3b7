/*
 * Frames AlarmDetails with a top bar and a scrolling page, and in test mode adds a banner and the
 * local test controls. A portal press in the details comes back here and becomes a navigator push,
 * while going back is left to the caller. In test mode, an answer shown by LocalTestControls calls
 * back into this screen, which scrolls the list to its end through a ref.
 */
import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AlarmDetails } from './AlarmDetails';
import { LocalTestControls } from './LocalTestControls';
import { useAppServices } from '../ui/AppServices';
import { layout, Spacing } from '../ui/layout';
import { TopBar } from '../ui/TopBar';

interface AlarmScreenProps {
  /**
   * Switches three things together: the "TEST" suffix in the title, the banner above the details
   * and the controls below them.
   */
  readonly testMode: boolean;
  /**
   * Passed on untouched; null or a missing value shows as "Ikke tilgjengelig".
   */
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
  const { navigator } = useAppServices();
  // Null until the ScrollView has mounted, hence the optional call in showMessage. That callback
  // must keep one identity across renders: LocalTestControls lists it among its effect's
  // dependencies, so a new function each time would scroll again while a message is showing.
  const list = useRef<ScrollView>(null);

  // The answer lands below the buttons, off a phone's screen: bring it up.
  const showMessage = useCallback(() => list.current?.scrollToEnd({ animated: true }), []);

  // Nothing guards against repeated presses, so two presses push two pages.
  const openPortal = () => {
    navigator.push('Portal', {});
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <TopBar title={testMode ? 'Alarmskjerm · TEST' : 'Alarmskjerm'} onBack={onBack} />
      <ScrollView
        ref={list}
        style={{
          paddingLeft: insets.left,
          paddingRight: insets.right,
        }}
        contentContainerStyle={[layout.column, { paddingBottom: Spacing.inset + insets.bottom }]}
      >
        {testMode ? (
          <Card
            mode="contained"
            style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}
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

        <AlarmDetails countryCode={countryCode} onOpenPortal={() => void openPortal()} />

        {testMode ? <LocalTestControls onMessageShown={showMessage} /> : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  banner: { marginBottom: Spacing.cardGap },
  testRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  testText: { flex: 1, fontWeight: '700' },
});
