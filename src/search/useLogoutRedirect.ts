import type { NavigationAction } from '@react-navigation/native';
import { useEffect } from 'react';
import { oneKeyLogin } from '../account/oneKeyLogin';
import { AppEventBus } from '../core/events';
import { errorText, log } from '../core/log';
import { resetTo } from '../shell/resetTo';

/** The pause between the one-key answer and leaving the main screens after a sign-out. */
export const LOGOUT_REDIRECT_DELAY_MS = 1000;

/** Just what the redirect needs of a navigation object, from any depth of the tree. */
export type RedirectNavigation = {
  dispatch(action: NavigationAction): void;
  getParent(): RedirectNavigation | undefined;
};

function rootOf(navigation: RedirectNavigation): RedirectNavigation {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = current.getParent()) current = parent;
  return current;
}

/**
 * On "userLogout" (sign-out, account deletion, an HTTP 403) asks the one-key SDK again and, a
 * second after its answer, replaces the whole root stack with "Auth" or "Login". The
 * subscription and any pending redirect end with the screen.
 */
export function useLogoutRedirect(navigation: RedirectNavigation): void {
  useEffect(() => {
    let active = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();

    const redirectLater = (route: 'Auth' | 'Login') => {
      if (!active) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        rootOf(navigation).dispatch(resetTo(route));
      }, LOGOUT_REDIRECT_DELAY_MS);
      timers.add(timer);
    };

    const subscription = AppEventBus.subscribe('userLogout', () => {
      Promise.resolve()
        .then(() => oneKeyLogin.checkLoginEnable())
        .then(
          ({ enable }) => redirectLater(enable === true ? 'Auth' : 'Login'),
          (error: unknown) => {
            log.warn('One-key availability check after sign-out failed', {
              error: errorText(error),
            });
            redirectLater('Login');
          },
        );
    });

    return () => {
      active = false;
      subscription.remove();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [navigation]);
}
