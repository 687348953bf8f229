/** The app's registration record: the native host starts the component registered as `name`. */
export const appRecord = {
  name: 'zelvaraapp',
  displayName: 'zelvaraapp',
} as const;
