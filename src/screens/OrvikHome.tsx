import { useCallback, useState, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationBar, NavigationRail, type Destination } from './HomeNavigation';
import { AlarmTabReadiness } from './ReadinessCard';
import { SectionCard, UnavailableContent } from './sectionCards';
import { SettingsTab } from './SettingsTab';
import type { SessionView } from '../auth/sessionView';
import { screenTitleMark } from '../platform/focus';
import type { ReadinessView } from '../readiness/alarmReadiness';
import { AppButton } from '../ui/AppButton';
import { useAppServices } from '../ui/AppServices';
import { layout } from '../ui/layout';

const logo = require('../../assets/images/orvik_logo.png') as number;
/** The logo stands for the home page's title, which has no text. */
const logoAccessibility = {
  accessible: true,
  accessibilityRole: 'image',
  accessibilityLabel: 'TOL Orvik',
  accessibilityIgnoresInvertColors: true,
  ...screenTitleMark,
} as const;

/** The same outlined icon whether selected or not. */
const destinations: readonly Destination[] = [
  { key: 'alarm', title: 'Alarm', focusedIcon: 'shield-outline', testID: 'home.tab.alarm' },
  {
    key: 'cameras',
    title: 'Kameraer',
    focusedIcon: 'video-outline',
    testID: 'home.tab.cameras',
  },
  { key: 'events', title: 'Hendelser', focusedIcon: 'bell-outline', testID: 'home.tab.events' },
  {
    key: 'settings',
    title: 'Innstillinger',
    focusedIcon: 'cog-outline',
    testID: 'home.tab.settings',
  },
];

interface OrvikHomeProps {
  /**
   * Called by the alarm tab's test button; this page pushes nothing itself for it.
   */
  readonly onOpenLocalTest: () => void;
  /** Present only when push messaging is. */
  readonly onEnableNotifications?: (() => Promise<string>) | null;
  /**
   * Used by the settings tab only. The alarm tab learns about sign-in through `readiness`.
   */
  readonly auth?: SessionView | null;
  /** Whether alarms can reach this phone; absent in tests that do not look. */
  readonly readiness?: ReadinessView | null;
  /** There is no session because the stored one could not be read. */
  readonly storedSessionUnreadable?: boolean;
}

/** The settings tab's index; any index past the first three shows it. */
const SETTINGS_TAB = 3;

interface TabActions extends OrvikHomeProps {
  readonly onOpenPortal: () => void;
  readonly onOpenSettingsTab?: () => void;
  /** The settings tab was opened from the Alarm tab, to sign in: its title takes the focus. */
  readonly settingsTakesFocus?: boolean;
}

/** The content of the tab at `selectedIndex`; any index past the first three is settings. */
export function tabContent(selectedIndex: number, actions: TabActions): ReactElement {
  switch (selectedIndex) {
    case 0:
      return (
        <AlarmTab
          onOpenPortal={actions.onOpenPortal}
          onOpenLocalTest={actions.onOpenLocalTest}
          readiness={actions.readiness}
          onEnableNotifications={actions.onEnableNotifications}
          onOpenSettingsTab={actions.onOpenSettingsTab}
        />
      );
    case 1:
      return <CamerasTab onOpenPortal={actions.onOpenPortal} />;
    case 2:
      return <EventsTab onOpenPortal={actions.onOpenPortal} />;
    default:
      return (
        <SettingsTab
          onOpenPortal={actions.onOpenPortal}
          onEnableNotifications={actions.onEnableNotifications}
          auth={actions.auth}
          readiness={actions.readiness}
          storedSessionUnreadable={actions.storedSessionUnreadable}
          takesFocus={actions.settingsTakesFocus}
        />
      );
  }
}

/** The first page: four tabs, with a bottom bar in portrait and a rail in landscape. */
export function OrvikHome({
  onOpenLocalTest,
  onEnableNotifications,
  auth,
  readiness,
  storedSessionUnreadable,
}: OrvikHomeProps) {
  const { navigator } = useAppServices();
  const { width, height } = useWindowDimensions();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The button that sent the person to the settings tab has gone with the
  // Alarm tab; the focus goes to where they were sent.
  const [settingsTakesFocus, setSettingsTakesFocus] = useState(false);
  const select = (index: number) => {
    setSelectedIndex(index);
    setSettingsTakesFocus(false);
  };

  // Every press opens a page of its own; nothing waits for it to close.
  const openPortal = useCallback(() => {
    navigator.push('Portal', {});
  }, [navigator]);

  const landscape = width > height;
  const theme = useTheme();
  const insets = useSafeAreaInsets();

  // One tree for both layouts, the content in the same place in it: a turn
  // of the phone keeps what the person was doing there (an open dialog, a
  // running sign-in, the focus). Only the bars around it change.
  return (
    <View
      testID={landscape ? 'home.landscape' : 'home.portrait'}
      style={[
        styles.page,
        { backgroundColor: theme.colors.background },
        landscape && [
          styles.row,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ],
      ]}
    >
      {landscape ? (
        <NavigationRail
          destinations={destinations}
          logo={logo}
          logoLabel={logoAccessibility.accessibilityLabel}
          selectedIndex={selectedIndex}
          onSelect={select}
        />
      ) : (
        <LogoBar topInset={insets.top} />
      )}
      {landscape ? <Divider style={styles.verticalDivider} /> : null}
      <View
        style={[
          styles.body,
          !landscape && { paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <ScrollView style={styles.body} contentContainerStyle={layout.column}>
          {tabContent(selectedIndex, {
            onOpenPortal: openPortal,
            onOpenSettingsTab: () => {
              setSelectedIndex(SETTINGS_TAB);
              setSettingsTakesFocus(true);
            },
            settingsTakesFocus,
            onOpenLocalTest,
            onEnableNotifications,
            auth,
            readiness,
            storedSessionUnreadable,
          })}
        </ScrollView>
      </View>
      {landscape ? null : (
        <NavigationBar
          destinations={destinations}
          selectedIndex={selectedIndex}
          onSelect={select}
          bottomInset={insets.bottom}
        />
      )}
    </View>
  );
}

/** The portrait layout's top bar: the logo, and no title text. */
function LogoBar({ topInset }: { topInset: number }) {
  const theme = useTheme();
  return (
    // Paper's centred bar keeps room for actions this bar never has; the logo takes the whole title area.
    <View
      role="banner"
      testID="home.topBar"
      style={[
        styles.appbar,
        { paddingTop: topInset, backgroundColor: theme.colors.primaryContainer },
      ]}
    >
      <Image source={logo} resizeMode="contain" style={styles.appbarLogo} {...logoAccessibility} />
    </View>
  );
}

function AlarmTab({
  onOpenPortal,
  onOpenLocalTest,
  readiness,
  onEnableNotifications,
  onOpenSettingsTab,
}: Pick<
  TabActions,
  'onOpenPortal' | 'onOpenLocalTest' | 'onEnableNotifications' | 'readiness' | 'onOpenSettingsTab'
>) {
  return (
    <View style={layout.cards}>
      {readiness ? (
        <AlarmTabReadiness
          readiness={readiness}
          onEnableNotifications={onEnableNotifications}
          onOpenSettingsTab={onOpenSettingsTab}
        />
      ) : null}
      <SectionCard title="Alarmskjerm – lokal TEST">
        <Text variant="bodyMedium">Åpne testskjermen uten å utløse en alarm.</Text>
        <AppButton
          mode="contained"
          icon="bell-ring-outline"
          onPress={() => onOpenLocalTest()}
          testID="home.openLocalTest"
        >
          Åpne alarmskjerm
        </AppButton>
      </SectionCard>
      <SectionCard title="Alarmstatus">
        <UnavailableContent
          icon="shield-outline"
          description="Se gjeldende alarmstatus og modus i Min sikkerhet."
          onOpenPortal={onOpenPortal}
        />
      </SectionCard>
      <SectionCard title="Alarmstyring">
        <Text variant="bodyMedium">Alarmmodus og sirene styres bare i Min sikkerhet.</Text>
      </SectionCard>
    </View>
  );
}

function CamerasTab({ onOpenPortal }: { onOpenPortal: () => void }) {
  return (
    <SectionCard title="Kameraer">
      <UnavailableContent
        icon="video-outline"
        description="Se kameraoversikt og livevideo i Min sikkerhet."
        onOpenPortal={onOpenPortal}
      />
    </SectionCard>
  );
}

function EventsTab({ onOpenPortal }: { onOpenPortal: () => void }) {
  return (
    <SectionCard title="Hendelser og alarmer">
      <UnavailableContent
        icon="bell-outline"
        description="Se dine faktiske hendelser og alarmer i Min sikkerhet."
        onOpenPortal={onOpenPortal}
      />
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row' },
  body: { flex: 1 },
  appbar: {
    height: 160,
    boxSizing: 'content-box',
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  appbarLogo: { width: '100%', height: 148 },
  verticalDivider: { width: 1, height: 'auto', alignSelf: 'stretch' },
});
