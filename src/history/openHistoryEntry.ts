import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import type { StackNavigationProp } from '@react-navigation/stack';
import { log } from '../core/log';
import type { RootStackParamList } from '../shell/routes';
import type { HistoryItem } from './historyItem';

type DrawerNavigation = DrawerContentComponentProps['navigation'];
type RootNavigation = StackNavigationProp<RootStackParamList>;

/** The drawer lends its own navigation; the root routes have the stack's. */
export type HistoryNavigation = DrawerNavigation | RootNavigation;

export function isDrawerNavigation(navigation: HistoryNavigation): navigation is DrawerNavigation {
  return typeof (navigation as { closeDrawer?: unknown }).closeDrawer === 'function';
}

/**
 * Hands the entry to the home screen, which reopens it. From the drawer that is the screen
 * beside it, and the drawer closes; from a root route it is back on the tabs, where `popTo`
 * returns to the "Main" already below instead of stacking a second one. A failure to navigate
 * is only logged.
 */
export function openHistoryEntry(navigation: HistoryNavigation, item: HistoryItem): void {
  const params = { historyId: item.id, historyTitle: item.title };
  try {
    if (isDrawerNavigation(navigation)) navigation.navigate('HomeRoot', params);
    else navigation.popTo('Main', { screen: 'Home', params: { screen: 'HomeRoot', params } });
  } catch (error) {
    log.warn('history: opening the entry on the home screen failed', { error });
  }
  if (isDrawerNavigation(navigation)) navigation.closeDrawer();
}
