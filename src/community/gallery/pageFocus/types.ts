import type { View } from 'react-native';

/** Makes focus given to a page of a sideways strip by code leave the strip where it is. */
export type FocusWithoutScrolling = (page: View | null) => void;
