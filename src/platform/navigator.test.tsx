/*
 * Exercises the app navigator on real React Navigation stacks: first with plain text pages, then
 * with portal pages that each hold a web view. push hands back a page id, and isOnStack and popTo
 * take that id, so pages of the same route can be told apart. The navigator acts through the ref
 * given to NavigationContainer, so the tests render a stack and let it settle before they push.
 * State changes run inside act, and the checks follow once React has caught up.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  createAppNavigator,
  pageIdOf,
  type AppNavigator,
  type ContainedNavigator,
} from './navigator';
import { checkedAlarmId } from '../../test/alarmIds';
import { fakeWebViews, resetFakeWebViews } from '../../test/fakeWebView';
import { fakeServices, ScreenProviders, testPortal } from '../../test/services';
import { OrvikPortal } from '../portal/OrvikPortal';
import type { AppRoutes } from '../ui/routes';

type Routes = { Home: undefined; Page: { label: string } };
const Stack = createNativeStackNavigator<Routes>();

function Page({ route }: NativeStackScreenProps<Routes, 'Page'>) {
  return <Text>{route.params.label}</Text>;
}

function Home() {
  return <Text>home</Text>;
}

function renderStack(navigator: ContainedNavigator<Routes>) {
  return render(
    <NavigationContainer ref={navigator.ref}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Page" component={Page} getId={pageIdOf} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

async function settle() {
  // An empty async act still flushes the effects and promise callbacks React has pending, such as
  // those that make the container ready.
  await act(async () => {});
}

function push(navigator: AppNavigator<Routes>, label: string): string {
  let pageId: string | null = null;
  // act runs a synchronous callback at once, so the id is assigned by the time it is checked. It
  // is passed out through a variable because act does not hand back the callback's result.
  act(() => {
    pageId = navigator.push('Page', { label });
  });
  expect(pageId).not.toBeNull();
  return pageId!;
}

/**
 * Gives route names, not page labels: two pushed pages read as 'Page', 'Page'. The result is
 * undefined while the container has no state yet.
 */
const stackLabels = (navigator: ContainedNavigator<Routes>) =>
  navigator.ref.getRootState()?.routes.map((route) => route.name);

describe('createAppNavigator', () => {
  it('pushes nothing before the navigator is built', () => {
    const navigator = createAppNavigator<Routes>();
    // No container holds the ref here, so push has to answer null rather than throw or keep the
    // page for later.
    expect(navigator.push('Page', { label: 'early' })).toBeNull();
    expect(navigator.isOnStack('page-1')).toBe(false);
  });

  it('stacks a page per push and knows it off the stack once it has left', async () => {
    const navigator = createAppNavigator<Routes>();
    renderStack(navigator);
    await settle();

    const first = push(navigator, 'first');
    const second = push(navigator, 'second');
    await settle();
    // Both pushes go to the same route, so only distinct ids can tell the pages apart.
    expect(first).not.toBe(second);
    expect(stackLabels(navigator)).toEqual(['Home', 'Page', 'Page']);
    expect(navigator.isOnStack(first)).toBe(true);
    expect(navigator.isOnStack(second)).toBe(true);

    act(() => navigator.ref.goBack());
    await settle();
    // The ids have to follow the stack even when a page leaves by goBack, without the navigator's
    // own methods.
    expect(navigator.isOnStack(second)).toBe(false);
    expect(navigator.isOnStack(first)).toBe(true);
    expect(screen.getByText('first')).toBeOnTheScreen();

    act(() => navigator.ref.goBack());
    await settle();
    expect(navigator.isOnStack(first)).toBe(false);
  });

  it('pops down to a page, closing every page above it', async () => {
    const navigator = createAppNavigator<Routes>();
    renderStack(navigator);
    await settle();
    const [a, b, c] = [push(navigator, 'a'), push(navigator, 'b'), push(navigator, 'c')];
    await settle();

    // From Home, a, b, c this must leave Home, a: the named page stays and the two above it go.
    act(() => navigator.popTo(a));
    await settle();
    expect([a, b, c].map((page) => navigator.isOnStack(page))).toEqual([true, false, false]);
    expect(stackLabels(navigator)).toEqual(['Home', 'Page']);

    // An id that is not on the stack must change nothing, and in particular must not pop down to
    // Home.
    act(() => navigator.popTo('page-that-never-was'));
    expect(navigator.isOnStack(a)).toBe(true);
  });

  it('knows a page off the stack that leaves before the stack was drawn with it', async () => {
    const navigator = createAppNavigator<Routes>();
    renderStack(navigator);
    await settle();

    let pageId: string | null = null;
    // Push and back share one act, so the page is gone before React draws the stack with it. A
    // record kept only by mounted pages would miss this departure.
    act(() => {
      pageId = navigator.push('Page', { label: 'brief' });
      navigator.ref.goBack();
    });
    expect(navigator.isOnStack(pageId!)).toBe(false);
  });
});

describe('portal pages on the stack', () => {
  const PortalStack = createNativeStackNavigator<AppRoutes>();

  function PortalPage({ route, navigation }: NativeStackScreenProps<AppRoutes, 'Portal'>) {
    return (
      <OrvikPortal
        addresses={testPortal}
        alarmId={route.params.alarmId}
        onBack={() => navigation.goBack()}
      />
    );
  }

  beforeEach(resetFakeWebViews);

  it('keeps a web view per portal page and closes only the top one on back', async () => {
    const navigator = createAppNavigator<AppRoutes>();
    const { services } = fakeServices({ navigator });
    render(
      <ScreenProviders services={services}>
        <NavigationContainer ref={navigator.ref}>
          <PortalStack.Navigator screenOptions={{ headerShown: false }}>
            <PortalStack.Screen name="Home" component={Home} />
            <PortalStack.Screen name="Portal" component={PortalPage} getId={pageIdOf} />
          </PortalStack.Navigator>
        </NavigationContainer>
      </ScreenProviders>,
    );
    await settle();

    let lower: string | null = null;
    let upper: string | null = null;
    // Each push has its own act, so the lower page is drawn before the upper one covers it.
    act(() => {
      lower = navigator.push('Portal', {});
    });
    act(() => {
      upper = navigator.push('Portal', {
        alarmId: checkedAlarmId('0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b'),
      });
    });
    await settle();
    // The views are listed in the order they were made: the page without an alarm id opens the
    // start address, the one with an id opens that alarm. Two entries also show that the second
    // push made its own view and did not reuse the first.
    expect(fakeWebViews.map((view) => view.initialUrl)).toEqual([
      'https://portal.host/min-sikkerhet/',
      'https://portal.host/alarm/0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b/',
    ]);

    // The covered page stays mounted, so its back button is found as well. The topmost page is
    // rendered last, which makes the last match the one a user could press.
    const backs = screen.getAllByTestId('portal.back');
    fireEvent.press(backs[backs.length - 1]!);
    await settle();
    expect(navigator.isOnStack(upper!)).toBe(false);
    expect(navigator.isOnStack(lower!)).toBe(true);
    // The list keeps views that have been unmounted, so this reads as lower still alive, upper
    // gone. A remounted lower page would have added a third entry.
    expect(fakeWebViews.map((view) => view.mounted)).toEqual([true, false]);
    expect(screen.getByText('TOL Orvik – Min sikkerhet')).toBeOnTheScreen();
  });
});
