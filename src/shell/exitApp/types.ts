/**
 * Ends the app at the user's request (the privacy prompt's "不同意"). Answers whether the app
 * ended; where it cannot end itself (a browser tab) the caller offers the way back instead.
 */
export type ExitApp = () => boolean;
