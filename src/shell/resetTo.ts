import { CommonActions, type NavigationAction } from '@react-navigation/native';
import type { RootRouteName } from './routes';

/** Replaces the whole stack with the single route `name`, so nothing stays below it. */
export function resetTo(name: RootRouteName): NavigationAction {
  return CommonActions.reset({ index: 0, routes: [{ name }] });
}
