/** A one-button system alert. */
export type ShowAlert = (title: string, message: string) => void;
