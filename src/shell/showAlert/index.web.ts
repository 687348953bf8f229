import type { ShowAlert } from './types';

/** react-native-web's Alert does nothing, so the browser's own dialog carries the message. */
export const showAlert: ShowAlert = (title, message) => {
  window.alert(`${title}\n${message}`);
};
