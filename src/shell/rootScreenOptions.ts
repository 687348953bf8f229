import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const instant: TransitionSpec = { animation: 'timing', config: { duration: 0 } };

/** Each screen draws its own header; routes appear and disappear at once and never by swipe. */
export const rootScreenOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  animation: 'none',
  transitionSpec: { open: instant, close: instant },
  cardStyleInterpolator: CardStyleInterpolators.forNoAnimation,
};
