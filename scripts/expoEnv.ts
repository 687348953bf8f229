/**
 * Environment for every Expo command: offline, headless, no telemetry. Without
 * EXPO_UNSTABLE_HEADLESS the CLI tries to download a DevTools binary on each start.
 */
export function expoEnv(extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    ...extra,
  };
}
