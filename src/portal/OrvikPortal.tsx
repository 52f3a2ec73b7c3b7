import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar, Text, useTheme } from 'react-native-paper';

import type { PortalAddresses } from './portalAddresses';
import type { AlarmId } from '../lib/alarmId';
import { ActionTooltip } from '../platform/actionTooltip';
import type { WebViewController } from '../platform/webView';
import { AppButton } from '../ui/AppButton';
import { useAppServices } from '../ui/AppServices';
import { Spacing } from '../ui/layout';
import { TopBar } from '../ui/TopBar';
import { touchTargets } from '../ui/touchTargets';
import { useMounted } from '../ui/useMounted';

interface OrvikPortalProps {
  /** Given only for an alarm. */
  readonly alarmId?: AlarmId;
  readonly onBack: () => void;
  /** The portal of this build, from the start-up. */
  readonly addresses: PortalAddresses;
}

/** The web portal in a web view that stays on the portal host. */
export function OrvikPortal({ alarmId, onBack, addresses }: OrvikPortalProps) {
  const { WebView, browser } = useAppServices();
  const controller = useRef<WebViewController>(null);
  // The bar shows from the first frame, before the web view reports anything.
  const [loading, setLoading] = useState(true);
  // The page could not be loaded: the app's own view covers the web view's.
  const [failed, setFailed] = useState(false);
  const isMounted = useMounted();

  // Worked out on each use, so nothing but the props decides where the page starts.
  const initialAddress = (): string => addresses.addressForAlarm(alarmId).href;

  // A web view can report after the page has gone; such late news changes nothing.
  const onPageStarted = useCallback(() => {
    if (isMounted()) setLoading(true);
  }, [isMounted]);
  const onPageFinished = useCallback(() => {
    if (!isMounted()) return;
    setLoading(false);
    setFailed(false);
  }, [isMounted]);
  const onLoadFailed = useCallback(() => {
    if (!isMounted()) return;
    setLoading(false);
    setFailed(true);
  }, [isMounted]);

  // The error view stays, under the bar, until the page has loaded.
  const tryAgain = () => {
    setLoading(true);
    controller.current?.reload();
  };

  const openBrowser = async (): Promise<void> => {
    // The starting address, never the page now shown: that one may be a page
    // the user was only passing through. Whether a browser took it does not matter.
    await browser.open(initialAddress());
  };

  const title = alarmId !== undefined ? 'TOL Orvik – alarm' : 'TOL Orvik – Min sikkerhet';

  return (
    <View style={styles.screen}>
      <TopBar title={title} onBack={onBack} backTestID="portal.back" testID="portal.topBar">
        <ActionTooltip title="Oppdater">
          <Appbar.Action
            style={touchTargets.iconButton}
            icon="refresh"
            accessibilityLabel="Oppdater"
            testID="portal.refresh"
            onPress={() => controller.current?.reload()}
          />
        </ActionTooltip>
        <ActionTooltip title="Åpne i nettleser">
          <Appbar.Action
            style={touchTargets.iconButton}
            icon="open-in-new"
            accessibilityLabel="Åpne i nettleser"
            testID="portal.openBrowser"
            onPress={() => void openBrowser()}
          />
        </ActionTooltip>
      </TopBar>
      <View style={styles.body}>
        <WebView
          ref={controller}
          initialUrl={initialAddress()}
          accessibilityLabel={title}
          onNavigationRequest={addresses.decideNavigation}
          onPageStarted={onPageStarted}
          onPageFinished={onPageFinished}
          onLoadFailed={onLoadFailed}
          covered={failed}
          testID="portal.webView"
        />
        {failed ? <PortalUnavailable onTryAgain={tryAgain} /> : null}
        {loading ? (
          <View style={styles.progress} pointerEvents="none">
            <ProgressBar indeterminate testID="portal.progress" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** In place of the web view's own error page, which is in English and speaks of web pages. */
function PortalUnavailable({ onTryAgain }: { onTryAgain: () => void }) {
  const theme = useTheme();
  return (
    <View
      testID="portal.unavailable"
      style={[styles.unavailable, { backgroundColor: theme.colors.background }]}
    >
      <View accessibilityLiveRegion="polite" style={styles.unavailableText}>
        <Text variant="titleMedium" role="heading" style={styles.centred}>
          Min sikkerhet kan ikke åpnes nå.
        </Text>
        <Text variant="bodyMedium" style={styles.centred}>
          Sjekk nettverket og prøv igjen.
        </Text>
      </View>
      <AppButton mode="contained" icon="refresh" onPress={onTryAgain} testID="portal.retry">
        Prøv igjen
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
  unavailable: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.inset,
    padding: Spacing.inset,
  },
  unavailableText: { alignItems: 'center', gap: Spacing.gap, maxWidth: '100%' },
  centred: { textAlign: 'center' },
});
