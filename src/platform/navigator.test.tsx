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
  type PageHandle,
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
  await act(async () => {});
}

/** Whether the promise has completed by now. */
async function isDone(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await settle();
  return done;
}

function push(navigator: AppNavigator<Routes>, label: string): PageHandle {
  let handle: PageHandle | null = null;
  act(() => {
    handle = navigator.push('Page', { label });
  });
  expect(handle).not.toBeNull();
  return handle!;
}

const stackLabels = (navigator: ContainedNavigator<Routes>) =>
  navigator.ref.getRootState()?.routes.map((route) => route.name);

describe('createAppNavigator', () => {
  it('pushes nothing before the navigator is built', () => {
    const navigator = createAppNavigator<Routes>();
    expect(navigator.push('Page', { label: 'early' })).toBeNull();
    expect(navigator.isOnStack('page-1')).toBe(false);
  });

  it('stacks a page per push and reports it closed only once it has left', async () => {
    const navigator = createAppNavigator<Routes>();
    renderStack(navigator);
    await settle();

    const first = push(navigator, 'first');
    const second = push(navigator, 'second');
    await settle();
    expect(first.pageId).not.toBe(second.pageId);
    expect(stackLabels(navigator)).toEqual(['Home', 'Page', 'Page']);
    expect(navigator.isOnStack(first.pageId)).toBe(true);
    expect(navigator.isOnStack(second.pageId)).toBe(true);
    expect(await isDone(first.closed)).toBe(false);

    act(() => navigator.ref.goBack());
    expect(await isDone(second.closed)).toBe(true);
    expect(navigator.isOnStack(second.pageId)).toBe(false);
    expect(await isDone(first.closed)).toBe(false);
    expect(screen.getByText('first')).toBeOnTheScreen();

    act(() => navigator.ref.goBack());
    expect(await isDone(first.closed)).toBe(true);
  });

  it('pops down to a page, closing every page above it', async () => {
    const navigator = createAppNavigator<Routes>();
    renderStack(navigator);
    await settle();
    const [a, b, c] = [push(navigator, 'a'), push(navigator, 'b'), push(navigator, 'c')];
    await settle();

    act(() => navigator.popTo(a.pageId));
    expect(await isDone(b.closed)).toBe(true);
    expect(await isDone(c.closed)).toBe(true);
    expect(await isDone(a.closed)).toBe(false);
    expect(stackLabels(navigator)).toEqual(['Home', 'Page']);

    act(() => navigator.popTo('page-that-never-was'));
    expect(navigator.isOnStack(a.pageId)).toBe(true);
  });

  it('reports a page closed that leaves before the stack was drawn with it', async () => {
    const navigator = createAppNavigator<Routes>();
    renderStack(navigator);
    await settle();

    let handle: PageHandle | null = null;
    act(() => {
      handle = navigator.push('Page', { label: 'brief' });
      navigator.ref.goBack();
    });
    expect(await isDone(handle!.closed)).toBe(true);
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

    let lower: PageHandle | null = null;
    let upper: PageHandle | null = null;
    act(() => {
      lower = navigator.push('Portal', {});
    });
    act(() => {
      upper = navigator.push('Portal', {
        alarmId: checkedAlarmId('0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b'),
      });
    });
    await settle();
    expect(fakeWebViews.map((view) => view.initialUrl)).toEqual([
      'https://portal.host/min-sikkerhet/',
      'https://portal.host/alarm/0f8e2c4a-1b3d-4e5f-8a9b-0c1d2e3f4a5b/',
    ]);

    const backs = screen.getAllByTestId('portal.back');
    fireEvent.press(backs[backs.length - 1]!);
    expect(await isDone(upper!.closed)).toBe(true);
    expect(await isDone(lower!.closed)).toBe(false);
    expect(fakeWebViews.map((view) => view.mounted)).toEqual([true, false]);
    expect(screen.getByText('TOL Orvik – Min sikkerhet')).toBeOnTheScreen();
  });
});
