import type { NavigationAction } from '@react-navigation/native';
import { useEffect } from 'react';
import { oneKeyLogin } from '../account/oneKeyLogin';
import { AppEventBus } from '../core/events';
import { errorText, log } from '../core/log';
import { resetTo } from './resetTo';

/** The pause between the one-key answer and leaving the main screens after a sign-out. */
export const LOGOUT_REDIRECT_DELAY_MS = 1000;

/** Just what the redirect needs of the navigation container. */
export type RedirectNavigation = {
  isReady(): boolean;
  dispatch(action: NavigationAction): void;
};

/**
 * On "userLogout" (sign-out, account deletion, an HTTP 403) asks the one-key SDK again and, a
 * second after its answer, replaces the whole root stack with "Auth" or "Login". The root owns
 * it because any tab may be the only one mounted (a reload on "/me" never draws the home
 * screen); the subscription and any pending redirect end with the navigator.
 */
export function useLogoutRedirect(navigation: RedirectNavigation): void {
  useEffect(() => {
    let active = true;
    const timers = new Set<ReturnType<typeof setTimeout>>();

    const redirectLater = (route: 'Auth' | 'Login') => {
      if (!active) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (navigation.isReady()) navigation.dispatch(resetTo(route));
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
