/** Ends the app at the user's request (the privacy prompt's "不同意"). */
export type ExitApp = () => void;
