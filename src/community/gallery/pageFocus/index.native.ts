import type { FocusWithoutScrolling } from './types';

/** On a phone focus never scrolls a strip. */
export const focusWithoutScrolling: FocusWithoutScrolling = () => undefined;
