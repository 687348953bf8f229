import type { RunApp } from './types';

/** The native host starts the component registered under the app's name; nothing to do here. */
export const runApp: RunApp = () => {};
