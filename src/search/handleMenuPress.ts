import { log } from '../core/log';

type MaybeDrawer = { openDrawer?: () => void };

/** What the menu button needs of the home screen's navigation. */
export type MenuNavigation = MaybeDrawer & {
  getParent(): MaybeDrawer | undefined;
  navigate(name: 'AllHistory' | 'Settings'): void;
};

function tryNavigate(navigation: MenuNavigation, name: 'AllHistory' | 'Settings'): boolean {
  try {
    navigation.navigate(name);
    return true;
  } catch (error) {
    log.warn(`menu: opening ${name} failed`, { error: String(error) });
    return false;
  }
}

/**
 * Opens the history drawer: the enclosing navigator's when it has one, else this screen's own;
 * without any drawer it opens the all-history screen, and failing that the settings.
 */
export function handleMenuPress(navigation: MenuNavigation): void {
  try {
    const parent = navigation.getParent();
    if (typeof parent?.openDrawer === 'function') {
      parent.openDrawer();
      return;
    }
    if (typeof navigation.openDrawer === 'function') {
      navigation.openDrawer();
      return;
    }
  } catch (error) {
    log.warn('menu: opening the drawer failed', { error: String(error) });
    return;
  }
  if (!tryNavigate(navigation, 'AllHistory')) tryNavigate(navigation, 'Settings');
}
