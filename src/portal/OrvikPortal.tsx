import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, ProgressBar } from 'react-native-paper';

import type { PortalAddresses } from './portalAddresses';
import type { AlarmId } from '../lib/alarmId';
import { ActionTooltip } from '../platform/actionTooltip';
import type { WebViewController } from '../platform/webView';
import { useAppServices } from '../ui/AppServices';
import { TopBarBack, TopBarTitle, growingTopBar } from '../ui/TopBar';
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
  const isMounted = useMounted();

  // Worked out on each use, so nothing but the props decides where the page starts.
  const initialAddress = (): string => addresses.addressForAlarm(alarmId).href;

  // A web view can report after the page has gone; such late news changes nothing.
  const onPageStarted = useCallback(() => {
    if (isMounted()) setLoading(true);
  }, [isMounted]);
  const onPageFinished = useCallback(() => {
    if (isMounted()) setLoading(false);
  }, [isMounted]);

  const openBrowser = async (): Promise<void> => {
    // The starting address, never the page now shown: that one may be a page
    // the user was only passing through. Whether a browser took it does not matter.
    await browser.open(initialAddress());
  };

  const title = alarmId !== undefined ? 'TOL Orvik – alarm' : 'TOL Orvik – Min sikkerhet';

  return (
    <View style={styles.screen}>
      <Appbar.Header style={growingTopBar}>
        <TopBarBack onPress={onBack} testID="portal.back" />
        <TopBarTitle title={title} />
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
      </Appbar.Header>
      <View style={styles.body}>
        <WebView
          ref={controller}
          initialUrl={initialAddress()}
          accessibilityLabel={title}
          onNavigationRequest={addresses.decideNavigation}
          onPageStarted={onPageStarted}
          onPageFinished={onPageFinished}
          testID="portal.webView"
        />
        {loading ? (
          <View style={styles.progress} pointerEvents="none">
            <ProgressBar indeterminate testID="portal.progress" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
});
