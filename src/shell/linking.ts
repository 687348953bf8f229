import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { isLoadableUrl } from '../settings/loadableUrl';
import type { MainTabParamList, RootRouteName, RootStackParamList } from './routes';

/**
 * The web build's addresses: every root route has a path, so the browser's Back and Forward walk
 * the stack and a reload can reopen the screen. A reload never skips the start-up: the stack is
 * rebuilt on the first route that start-up decided, and the address may only add one screen on
 * top of it, of the same side of the sign-in, and only when its parameters survive in the address.
 */

type AddressQuery = Record<string, string | string[] | undefined>;

/** Which first routes a screen may be reopened over. */
type Side = 'start' | 'signedIn' | 'signedOut' | 'either';

type RouteAddress<N extends RootRouteName> = {
  path: string;
  side: Side;
  /** The parameters kept in the address; without it none are (records do not fit in one). */
  toAddress?: (params: RootStackParamList[N]) => Record<string, string> | undefined;
  /**
   * The tab the screen is reached from: a reload puts it under the screen, so that Back returns
   * there, and lands on it when the screen cannot be drawn again.
   */
  fallbackTab?: keyof MainTabParamList;
} & (undefined extends RootStackParamList[N]
  ? { fromAddress?: (query: AddressQuery) => RootStackParamList[N] | null }
  : {
      /** The parameters read back from the address, or null when the screen cannot be drawn. */
      fromAddress: (query: AddressQuery) => RootStackParamList[N] | null;
    });

function text(query: AddressQuery, name: string): string | undefined {
  const value = query[name];
  return Array.isArray(value) ? value[0] : value;
}

const cannotRestore = () => null;

/** A detail screen keeps its post's id; the screen loads the rest. */
function postFromAddress(query: AddressQuery) {
  const id = text(query, 'id');
  return id ? { item: { id } } : null;
}

export const routeAddresses: { [N in RootRouteName]: RouteAddress<N> } = {
  Login: { path: 'login', side: 'start' },
  Auth: { path: 'login/one-key', side: 'start' },
  Main: { path: '', side: 'start' },
  Verification: { path: 'login/sms', side: 'signedOut' },
  AgreementDetail: {
    path: 'agreement-text',
    side: 'either',
    // No parameters at all means the user agreement, an empty type the privacy policy.
    toAddress: (params) => (params ? { type: params.type ?? '' } : undefined),
    fromAddress: (query) => {
      const type = text(query, 'type');
      return type === undefined ? undefined : { type };
    },
  },
  WebView: {
    path: 'page',
    side: 'either',
    toAddress: (params) =>
      params?.url ? { url: params.url, ...(params.title ? { title: params.title } : {}) } : {},
    fromAddress: (query) => {
      const url = text(query, 'url');
      if (!url || !isLoadableUrl(url)) return null;
      const title = text(query, 'title');
      return title ? { url, title } : { url };
    },
  },
  History: { path: 'history', side: 'signedIn' },
  AllHistory: { path: 'history/all', side: 'signedIn' },
  Settings: { path: 'settings', side: 'signedIn' },
  UserProfile: { path: 'settings/profile', side: 'signedIn' },
  DataManagement: { path: 'settings/data', side: 'signedIn' },
  ServiceAgreement: { path: 'settings/agreements', side: 'signedIn' },
  Help: { path: 'settings/help', side: 'signedIn' },
  ContactUs: { path: 'settings/contact', side: 'signedIn' },
  Search: { path: 'community/search', side: 'signedIn' },
  PostDetail: {
    path: 'community/post',
    side: 'signedIn',
    toAddress: ({ item }) => ({ id: item.id }),
    fromAddress: postFromAddress,
    fallbackTab: 'Community',
  },
  VideoDetail: {
    path: 'community/video',
    side: 'signedIn',
    toAddress: ({ item }) => ({ id: item.id }),
    fromAddress: postFromAddress,
    fallbackTab: 'Community',
  },
  UserHome: {
    path: 'community/user',
    side: 'signedIn',
    fromAddress: cannotRestore,
    fallbackTab: 'Community',
  },
  PublishPost: {
    path: 'community/publish',
    side: 'signedIn',
    // The post being edited is not in the address: reopening the form empty would publish a copy.
    toAddress: (params) => (params?.editData ? { editing: '1' } : undefined),
    fromAddress: (query) => (text(query, 'editing') ? null : undefined),
    fallbackTab: 'Community',
  },
  Report: {
    path: 'community/report',
    side: 'signedIn',
    toAddress: ({ postId, postTitle }) => ({ postId, ...(postTitle ? { postTitle } : {}) }),
    fromAddress: (query) => {
      const postId = text(query, 'postId');
      if (!postId) return null;
      const postTitle = text(query, 'postTitle');
      return postTitle ? { postId, postTitle } : { postId };
    },
    fallbackTab: 'Community',
  },
};

const mainTabPaths: Record<keyof MainTabParamList, string> = {
  Home: '',
  Community: 'community',
  Settings: 'me',
};

type Config = NonNullable<LinkingOptions<RootStackParamList>['config']>;

const config: Config = {
  screens: {
    ...Object.fromEntries(
      Object.entries(routeAddresses).map(([name, address]) => [name, address.path]),
    ),
    Main: {
      path: '',
      screens: {
        Home: { path: mainTabPaths.Home, screens: { HomeRoot: '' } },
        Community: mainTabPaths.Community,
        Settings: mainTabPaths.Settings,
      },
    },
  },
};

/** What start-up decided, which every address is read against. */
export type AddressStart = {
  firstRoute: RootRouteName;
  /** False while the privacy consent is missing: the prompt stands over the bare first route. */
  restore: boolean;
};

type RouteState = PartialState<NavigationState>;
type StateRoute = RouteState['routes'][number];

function mayOpenOver(side: Side, firstRoute: RootRouteName): boolean {
  if (side === 'either') return true;
  if (side === 'signedIn') return firstRoute === 'Main';
  if (side === 'signedOut') return firstRoute !== 'Main';
  return false;
}

function onTab(tab: keyof MainTabParamList | undefined): RouteState['routes'][number]['state'] {
  return tab ? { routes: [{ name: tab }] } : undefined;
}

function single(route: StateRoute): RouteState {
  return { index: 0, routes: [route] };
}

function restoreParams<N extends RootRouteName>(name: N, query: AddressQuery) {
  const { fromAddress } = routeAddresses[name] as RouteAddress<N>;
  return fromAddress ? fromAddress(query) : undefined;
}

/**
 * The stack a path opens on: the first route, plus at most the screen the path names. A path
 * from the other side of the sign-in, or one whose screen has lost its parameters, opens the
 * first route (on the tab the screen was reached from, when there is one).
 */
export function stateForAddress(path: string, start: AddressStart): RouteState {
  const { firstRoute } = start;
  const bare = single({ name: firstRoute });
  if (!start.restore) return bare;

  let parsed: ReturnType<typeof getStateFromPath>;
  try {
    parsed = getStateFromPath(path, config);
  } catch {
    return bare;
  }
  const target = parsed?.routes.at(-1);
  if (!target || !(target.name in routeAddresses)) return bare;
  const name = target.name as RootRouteName;

  if (name === firstRoute) {
    // Only the tab survives: the home screen's own parameters would reopen an old answer.
    const tab = target.state?.routes.at(-1)?.name as keyof MainTabParamList | undefined;
    return single({ name, state: name === 'Main' ? onTab(tab) : undefined });
  }

  const address = routeAddresses[name];
  if (!mayOpenOver(address.side, firstRoute)) return bare;
  const params = restoreParams(name, (target.params ?? {}) as AddressQuery);
  if (params === null) {
    return firstRoute === 'Main'
      ? single({ name: 'Main', state: onTab(address.fallbackTab) })
      : bare;
  }
  const under: StateRoute =
    firstRoute === 'Main'
      ? { name: 'Main', state: onTab(address.fallbackTab) }
      : { name: firstRoute };
  return { index: 1, routes: [under, { name, params }] };
}

function withAddressParams(route: StateRoute, root: boolean): StateRoute {
  const state = route.state
    ? {
        ...route.state,
        routes: route.state.routes.map((child) => withAddressParams(child, false)),
      }
    : undefined;
  if (!root || route.name === 'Main') {
    // Nested routes keep nothing but the tab a not yet mounted "Main" is asked to show.
    const screen = (route.params as { screen?: unknown } | undefined)?.screen;
    return { ...route, state, params: typeof screen === 'string' ? { screen } : undefined };
  }
  const address = routeAddresses[route.name as RootRouteName] as RouteAddress<RootRouteName>;
  const params = route.params && address?.toAddress?.(route.params as never);
  return { ...route, state, params };
}

/** The address of a state: paths from the table, and only the parameters it lets through. */
export function addressForState(state: Parameters<typeof getPathFromState>[0]): string {
  const routes = state.routes.map((route) => withAddressParams(route as StateRoute, true));
  return getPathFromState({ ...state, routes } as typeof state, config);
}

/**
 * `start` is asked at each reading, so an address met later (Back to a page loaded before a
 * sign-in) is read against the stack's present first route.
 */
export function createLinking(start: () => AddressStart): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config,
    getStateFromPath: (path) => stateForAddress(path, start()),
    getPathFromState: (state) => addressForState(state),
  };
}
