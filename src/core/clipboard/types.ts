/** The system clipboard, as far as the app writes to it. */
export type Clipboard = {
  /** Puts `text` on the clipboard; rejects with a message fit to show when the system refuses. */
  setText(text: string): Promise<void>;
};
