import type { FocusWithoutScrolling } from './types';

/**
 * A dialog that closes (the viewer, the share panel, a loading notice) hands the focus back
 * with `focus()`, which scrolls the element into view: to a picture tapped before a swipe, the
 * strip would jump back and the picture shared would no longer be the one in view. Focus given
 * by code keeps the strip still; the keyboard's own Tab still scrolls to the page it reaches.
 */
export const focusWithoutScrolling: FocusWithoutScrolling = (page) => {
  // react-native-web hands the element itself to the ref.
  const node = page as unknown as HTMLElement | null;
  if (!node) return;
  node.focus = (options?: FocusOptions) =>
    HTMLElement.prototype.focus.call(node, { ...options, preventScroll: true });
};
