/** Starts the registered app where the platform does not start it by itself. */
export type RunApp = (appName: string) => void;
