import type { ExitApp } from './types';

/** A page cannot close its own tab: the app stays and shows the way back to the prompt. */
export const exitApp: ExitApp = () => false;
