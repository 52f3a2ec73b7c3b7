import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppRootController, type OpenedPushSource } from './appRootController';
import type { SessionView } from '../auth/sessionView';
import type { Unsubscribe } from '../lib/unsubscribe';
import { quietAnimatedFallback } from '../platform/animatedFallback';
import { DecorativeIcon } from '../platform/decorativeIcon';
import { onEscapeKey } from '../platform/escapeKey';
import type { ExternalBrowser } from '../platform/externalBrowser';
import { installFocusRing } from '../platform/focusRing';
import type { AppLifecycle } from '../platform/lifecycle';
import { createAppNavigator, pageIdOf, type ContainedNavigator } from '../platform/navigator';
import type { NotificationsChannel } from '../platform/notificationsChannel';
import { useReducedMotion } from '../platform/reducedMotion';
import type { Scheduler } from '../platform/scheduler';
import { onSystemBack } from '../platform/systemBack';
import { orvikTheme, pageBackground } from '../platform/theme';
import type { PortalWebViewComponent } from '../platform/webView';
import { OrvikPortal } from '../portal/OrvikPortal';
import type { PortalAddresses } from '../portal/portalAddresses';
import type { ShowablePush } from '../push/firebaseAlarmMessaging';
import type { ReadinessView } from '../readiness/alarmReadiness';
import { AlarmScreen } from '../screens/AlarmScreen';
import { InAppNotices, noticeKeyOf } from '../screens/InAppNotices';
import { OrvikHome } from '../screens/OrvikHome';
import { AppServicesProvider, type AppServices } from '../ui/AppServices';
import { ModalBackground } from '../ui/ModalBackground';
import type { AlarmScreenPageParams, AppRoutes, PortalPageParams } from '../ui/routes';

/** The push service as the root sees it. */
export interface RootMessaging extends OpenedPushSource {
  enableNotifications(): Promise<string>;
  /** Foreground pushes the bridge did not show, for the root to show itself. */
  onUnshownPush(listener: (push: ShowablePush) => void): Unsubscribe;
}

/** Platform services of the root, given by the start-up (and by tests). */
export interface RootPlatform {
  /**
   * The controller takes this, the lifecycle and the scheduler on the first render and keeps them.
   * A different platform object later changes what the pages get, not what the controller uses.
   */
  readonly notifications: NotificationsChannel;
  readonly lifecycle: AppLifecycle;
  readonly scheduler: Scheduler;
  readonly WebView: PortalWebViewComponent;
  readonly browser: ExternalBrowser;
  readonly portal: PortalAddresses;
}

export interface OrvikAppProps {
  /**
   * Null when there is no push service: no push handlers are set then, and the home screen gets
   * null in place of its enable callback.
   */
  readonly messaging: RootMessaging | null;
  readonly auth: SessionView | null;
  /** Whether alarms can reach this phone; the tests of other things leave it out. */
  readonly readiness?: ReadinessView | null;
  /** There is no session because the stored one could not be read. */
  readonly storedSessionUnreadable?: boolean;
  readonly platform: RootPlatform;
  /**
   * The start-up has just asked the push service for the message that
   * opened the app, at this mount; otherwise the root asks itself.
   */
  readonly initialMessageAsked?: boolean;
  /** Tests pass their own to look at the stack. */
  readonly navigator?: ContainedNavigator<AppRoutes>;
}

/**
 * Also the document title whichever page is on top, since the formatter below ignores its
 * arguments.
 */
const APP_TITLE = 'TOL Orvik Mobile';

type StackParams = {
  Home: undefined;
  Portal: PortalPageParams;
  AlarmScreen: AlarmScreenPageParams;
};

/**
 * Made once for the module. A navigator created during render would be a new component type each
 * time, and React would remount all pages.
 */
const Stack = createNativeStackNavigator<StackParams>();

/**
 * Takes its colours from the Paper theme so that both libraries draw alike; what is not named here
 * keeps the navigation default. Being a constant, it does not change identity between renders.
 */
const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: orvikTheme.colors.primary,
    background: pageBackground,
    card: orvikTheme.colors.surface,
    text: orvikTheme.colors.onSurface,
    border: orvikTheme.colors.outlineVariant,
  },
};

const paperSettings = { icon: DecorativeIcon };
// Paper times its fades by this scale; its ripple has a switch of its own.
const stillTheme = { ...orvikTheme, animation: { ...orvikTheme.animation, scale: 0 } };
const stillSettings = { ...paperSettings, rippleEffectEnabled: false };

quietAnimatedFallback();
installFocusRing();

/** The root of the screen tree: app-wide settings, the page stack and launch targets. */
export function OrvikApp({
  messaging,
  auth,
  readiness = null,
  storedSessionUnreadable = false,
  platform,
  initialMessageAsked = false,
  navigator: given,
}: OrvikAppProps) {
  const [{ navigator, container }] = useState(() => {
    const created = given ?? createAppNavigator<AppRoutes>();
    return { navigator: created, container: created.ref };
  });
  const [controller] = useState(
    () =>
      new AppRootController({
        messaging,
        notifications: platform.notifications,
        navigator,
        lifecycle: platform.lifecycle,
        scheduler: platform.scheduler,
        initialMessageAsked,
      }),
  );

  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  // Back closes the page on top; on the home page it does nothing. A
  // keyboard's Escape is the same back.
  useEffect(() => {
    const back = () => {
      if (container.isReady() && container.canGoBack()) container.goBack();
    };
    const stopBack = onSystemBack(back);
    const stopEscape = onEscapeKey(back);
    return () => {
      stopBack();
      stopEscape();
    };
  }, [container]);

  const reducedMotion = useReducedMotion();

  const services = useMemo<AppServices>(
    () => ({
      navigator,
      notifications: platform.notifications,
      WebView: platform.WebView,
      browser: platform.browser,
    }),
    [navigator, platform],
  );

  const [unshown, setUnshown] = useState<readonly ShowablePush[]>([]);
  useEffect(
    () =>
      messaging?.onUnshownPush((push) =>
        // The newest on top; a second push of the same alarm only moves it there.
        setUnshown((shown) => [
          push,
          ...shown.filter((other) => noticeKeyOf(other) !== noticeKeyOf(push)),
        ]),
      ),
    [messaging],
  );
  const closeNotice = useCallback((push: ShowablePush) => {
    setUnshown((shown) => shown.filter((other) => noticeKeyOf(other) !== noticeKeyOf(push)));
  }, []);
  // It opens what the phone's notice would have.
  const openNotice = useCallback(
    (push: ShowablePush) => {
      closeNotice(push);
      if (push.kind === 'alarm') controller.openAlarmPortal(push.alarmId);
      else controller.openLocalTest();
    },
    [closeNotice, controller],
  );

  // Whichever card asked, the answer changes what the readiness check sees.
  const enableNotifications = useMemo(
    () =>
      messaging === null
        ? null
        : async () => {
            const outcome = await messaging.enableNotifications();
            void readiness?.refresh();
            return outcome;
          },
    [messaging, readiness],
  );

  return (
    <SafeAreaProvider>
      <PaperProvider
        theme={reducedMotion ? stillTheme : orvikTheme}
        settings={reducedMotion ? stillSettings : paperSettings}
      >
        <AppServicesProvider services={services}>
          <ModalBackground>
            <NavigationContainer
              ref={container}
              onReady={() => controller.navigatorReady()}
              theme={navigationTheme}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator
                initialRouteName="Home"
                screenOptions={{
                  headerShown: false,
                  contentStyle: { backgroundColor: pageBackground },
                }}
              >
                <Stack.Screen name="Home" options={{ title: APP_TITLE }}>
                  {() => (
                    <OrvikHome
                      onOpenLocalTest={controller.openLocalTest}
                      onEnableNotifications={enableNotifications}
                      auth={auth}
                      readiness={readiness}
                      storedSessionUnreadable={storedSessionUnreadable}
                    />
                  )}
                </Stack.Screen>
                <Stack.Screen name="Portal" getId={pageIdOf}>
                  {({ route, navigation }) => (
                    <OrvikPortal
                      addresses={platform.portal}
                      alarmId={route.params.alarmId}
                      onBack={() => navigation.goBack()}
                    />
                  )}
                </Stack.Screen>
                <Stack.Screen name="AlarmScreen" getId={pageIdOf}>
                  {({ route, navigation }) => (
                    <AlarmScreen
                      testMode={route.params.testMode}
                      onBack={() => navigation.goBack()}
                    />
                  )}
                </Stack.Screen>
              </Stack.Navigator>
            </NavigationContainer>
          </ModalBackground>
          {/* Outside the dialog's inert background: an alarm must stay reachable. */}
          <InAppNotices notices={unshown} onOpen={openNotice} onClose={closeNotice} />
        </AppServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
