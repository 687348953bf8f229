import type { MainTabParamList, RootStackParamList } from './routes';

/**
 * The one navigate entry that screens outside the root stack's props reach for (the community
 * screens, the settings tab). "Main" fills the slot each time it draws and empties it when it
 * goes away, so a call after sign-out lands nowhere instead of on a dead navigator.
 */

/** Root routes, plus the tabs inside "Main" for names the root stack does not hold. */
export type CommunityNavigateTargets = RootStackParamList &
  Omit<MainTabParamList, keyof RootStackParamList>;

export type CommunityNavigateName = keyof CommunityNavigateTargets;

type ParamsArgs<N extends CommunityNavigateName> = undefined extends CommunityNavigateTargets[N]
  ? [params?: CommunityNavigateTargets[N]]
  : [params: CommunityNavigateTargets[N]];

/** What the slot holds: the root stack's navigate, loosely typed because names are checked above. */
export type RootNavigate = (name: string, params?: object) => void;

let slot: RootNavigate | null = null;

export function setCommunityNavigate(navigate: RootNavigate | null): void {
  slot = navigate;
}

/** Empties the slot only if it still holds `navigate` (a newer "Main" may have replaced it). */
export function clearCommunityNavigate(navigate: RootNavigate): void {
  if (slot === navigate) slot = null;
}

export function communityNavigate<N extends CommunityNavigateName>(
  name: N,
  ...[params]: ParamsArgs<N>
): void {
  slot?.(name, params);
}
