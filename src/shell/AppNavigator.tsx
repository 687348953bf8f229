import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useState } from 'react';
import { Platform } from 'react-native';
import { UserProfile } from '../account/UserProfile';
import { PostDetailScreen } from '../community/PostDetailScreen';
import { PublishPostScreen } from '../community/PublishPostScreen';
import { ReportScreen } from '../community/ReportScreen';
import { SearchScreen } from '../community/SearchScreen';
import { UserHomeScreen } from '../community/UserHomeScreen';
import { VideoDetailScreen } from '../community/VideoDetailScreen';
import { AllHistoryScreen } from '../history/AllHistoryScreen';
import { DataManagementScreen } from '../history/DataManagementScreen';
import { HistoryScreen } from '../history/HistoryScreen';
import { ContactUsScreen } from '../settings/ContactUsScreen';
import { HelpScreen } from '../settings/HelpScreen';
import { ServiceAgreementScreen } from '../settings/ServiceAgreementScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { WebViewContainer } from '../settings/WebViewContainer';
import { createLinking } from './linking';
import { MainTabs } from './MainTabs';
import { rootScreenOptions } from './rootScreenOptions';
import type { RootRouteName, RootStackParamList } from './routes';
import { useSignInBoundary } from './signInBoundary';
import { useLogoutRedirect } from './useLogoutRedirect';
import { AgreementDetailWrapper, AuthWrapper, LoginWrapper, VerificationWrapper } from './wrappers';

const Stack = createStackNavigator<RootStackParamList>();

export type AppNavigatorProps = {
  initialRoute?: RootRouteName;
  /**
   * Whether the web address may open a screen over the first route; read when the navigator
   * mounts (false while the privacy consent is missing).
   */
  restoreAddress?: boolean;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
};

const documentTitle = { formatter: () => 'ZelvaraAI' };

/** The root stack of the app; "Main" holds the tabs. In the browser each screen has an address. */
export function AppNavigator({
  initialRoute = 'Login',
  restoreAddress = true,
  navigationRef,
}: AppNavigatorProps) {
  const ownRef = useNavigationContainerRef<RootStackParamList>();
  const ref = navigationRef ?? ownRef;
  const [linking] = useState(() => {
    if (Platform.OS !== 'web') return undefined;
    // After a sign-in or sign-out the stack's first route is no longer the one start-up chose.
    const firstRoute = (): RootRouteName =>
      (ref.isReady() ? (ref.getRootState()?.routes[0]?.name as RootRouteName) : undefined) ??
      initialRoute;
    return createLinking(() => ({ firstRoute: firstRoute(), restore: restoreAddress }));
  });
  const keepSignInSide = useSignInBoundary(ref, initialRoute);
  useLogoutRedirect(ref);

  return (
    <NavigationContainer
      ref={ref}
      linking={linking}
      onStateChange={linking ? keepSignInSide : undefined}
      documentTitle={documentTitle}
    >
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={rootScreenOptions}>
        <Stack.Screen name="Login" component={LoginWrapper} />
        <Stack.Screen name="Auth" component={AuthWrapper} />
        <Stack.Screen name="Verification" component={VerificationWrapper} />
        <Stack.Screen name="AgreementDetail" component={AgreementDetailWrapper} />
        <Stack.Screen name="Main" component={MainTabs} />
        <Stack.Screen name="History" component={HistoryScreen} />
        <Stack.Screen name="Settings" component={SettingsScreen} />
        <Stack.Screen name="UserProfile" component={UserProfile} />
        <Stack.Screen name="DataManagement" component={DataManagementScreen} />
        <Stack.Screen name="ServiceAgreement" component={ServiceAgreementScreen} />
        <Stack.Screen name="Help" component={HelpScreen} />
        <Stack.Screen name="ContactUs" component={ContactUsScreen} />
        <Stack.Screen name="AllHistory" component={AllHistoryScreen} />
        <Stack.Screen name="WebView" component={WebViewContainer} />
        <Stack.Screen name="Search" component={SearchScreen} />
        <Stack.Screen name="PostDetail" component={PostDetailScreen} />
        <Stack.Screen name="VideoDetail" component={VideoDetailScreen} />
        <Stack.Screen name="UserHome" component={UserHomeScreen} />
        <Stack.Screen name="PublishPost" component={PublishPostScreen} />
        <Stack.Screen name="Report" component={ReportScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
