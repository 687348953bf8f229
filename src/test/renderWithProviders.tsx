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
  const result = render(
    <Providers navigationRef={navigationRef} initialState={{ index: routes.length - 1, routes }}>
      <Stack.Navigator screenOptions={rootScreenOptions}>
        {ROOT_ROUTE_NAMES.map((routeName) => (
          <Stack.Screen key={routeName} name={routeName} component={asScreen(all[routeName])} />
        ))}
      </Stack.Navigator>
    </Providers>,
  );
  await settle();
  return {
    ...result,
    navigationRef,
    currentRoute: () => navigationRef.getCurrentRoute(),
  };
}
