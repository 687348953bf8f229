import { unmountApp } from '../runApp/index.web';
import type { ExitApp } from './types';

export const EXITED_NOTICE = '已退出 ZelvaraAI';

/**
 * A page cannot close its own tab, so the app takes itself down and leaves a short notice in its
 * place. The work waits for the next turn so the button's click handler finishes first.
 */
export const exitApp: ExitApp = () => {
  setTimeout(() => {
    const root = unmountApp();
    if (!root) return;
    const notice = document.createElement('p');
    notice.textContent = EXITED_NOTICE;
    notice.setAttribute('data-testid', 'app.exited');
    notice.style.cssText = 'margin:auto;font-size:16px;color:#666;font-family:sans-serif;';
    root.replaceChildren(notice);
  }, 0);
};
