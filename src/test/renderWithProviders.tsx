import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, type RenderOptions, render } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { rootScreenOptions } from '../shell/rootScreenOptions';
import { ROOT_ROUTE_NAMES, type RootRouteName, type RootStackParamList } from '../shell/routes';

type RootNavigationRef = NavigationContainerRefWithCurrent<RootStackParamList>;

function Providers({
  children,
  navigationRef,
  initialState,
}: {
  children: ReactNode;
  navigationRef?: RootNavigationRef;
  initialState?: Parameters<typeof NavigationContainer>[0]['initialState'];
}) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef} initialState={initialState}>
          {children}
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Renders `ui` inside the app's providers (gestures, safe area, a navigation container). */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  return render(<Providers>{ui}</Providers>, options);
}

/** Stands in for every root route a test does not render; shows `route.<name>`. */
function RouteStub({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text testID={`route.${route.name}`}>{route.name}</Text>;
}

// Each screen types the props of its own route; the stack here mounts any of them by name.
function asScreen(component: ComponentType<never> | undefined): ComponentType<object> {
  return (component ?? RouteStub) as unknown as ComponentType<object>;
}

export type RenderRouteOptions<N extends RootRouteName> = {
  params?: RootStackParamList[N];
  /** Routes placed under the rendered one, so that going back has somewhere to land. */
  below?: RootRouteName[];
  /** Other routes drawn by real components instead of stubs. */
  screens?: Partial<Record<RootRouteName, ComponentType<never>>>;
};

/**
 * Lets pending work that follows a render (icon fonts loading, the stack's instant transitions)
 * finish inside act, so it neither warns nor leaks into the next test.
 */
export function settle(ms = 20): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

const OPENING_WAIT_LIMIT_MS = 10_000;

/**
 * Every card of the stack runs its (instant) opening over a few animation frames, which a cold
 * test run can stretch past any fixed pause; waiting for the end of transition of each card
 * still on the stack keeps those updates inside act instead of in the next test.
 */
async function openingsFinished(navigationRef: RootNavigationRef, opened: ReadonlySet<string>) {
  const deadline = Date.now() + OPENING_WAIT_LIMIT_MS;
  const waiting = () =>
    (navigationRef.getRootState()?.routes ?? []).filter((route) => !opened.has(route.key));
  while (waiting().length > 0) {
    if (Date.now() > deadline) {
      throw new Error(`stack cards did not finish opening: ${waiting().map((r) => r.name)}`);
    }
    await settle(5);
  }
  await settle();
}

/**
 * Renders `component` as the root route `name` of a stack that holds every root route (stubs for
 * the others), and answers the navigation ref so tests can read where the app went.
 */
export async function renderRoute<N extends RootRouteName>(
  name: N,
  component: ComponentType<never>,
  { params, below = [], screens = {} }: RenderRouteOptions<N> = {},
) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const Stack = createStackNavigator<ParamListBase>();
  const all: Partial<Record<RootRouteName, ComponentType<never>>> = {
    ...screens,
    [name]: component,
  };
  const routes = [...below.map((routeName) => ({ name: routeName })), { name, params }];
  const opened = new Set<string>();
  const result = render(
    <Providers navigationRef={navigationRef} initialState={{ index: routes.length - 1, routes }}>
      <Stack.Navigator
        screenOptions={rootScreenOptions}
        screenListeners={({ route }) => ({
          transitionEnd: (event) => {
            if (!event.data.closing) opened.add(route.key);
          },
        })}
      >
        {ROOT_ROUTE_NAMES.map((routeName) => (
          <Stack.Screen key={routeName} name={routeName} component={asScreen(all[routeName])} />
        ))}
      </Stack.Navigator>
    </Providers>,
  );
  await openingsFinished(navigationRef, opened);
  return {
    ...result,
    navigationRef,
    currentRoute: () => navigationRef.getCurrentRoute(),
  };
}
