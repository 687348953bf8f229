import Ionicons from '@expo/vector-icons/Ionicons';
import {
  type BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentProps } from 'react';
import { useEffect } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommunityScreen } from '../community/CommunityScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { colors } from '../ui/tokens';
import {
  clearCommunityNavigate,
  type RootNavigate,
  setCommunityNavigate,
} from './communityNavigate';
import { HomeWithDrawer } from './HomeWithDrawer';
import type { MainTabParamList, RootStackParamList } from './routes';

const Tab = createBottomTabNavigator<MainTabParamList>();

export const TAB_ACTIVE_TINT = colors.brand;
export const TAB_INACTIVE_TINT = colors.inactive;
/** Tall enough that Chinese labels are not clipped (the stock 49 is not, on the web). */
export const TAB_BAR_HEIGHT = 60;

type IoniconName = ComponentProps<typeof Ionicons>['name'];

function tabOptions(title: string, icon: IoniconName, testID: string): BottomTabNavigationOptions {
  return {
    title,
    tabBarButtonTestID: testID,
    tabBarIcon: ({ color, size }) => <Ionicons name={icon} color={color} size={size} />,
  };
}

/**
 * The route "Main". Each draw publishes the root stack's navigate for the screens that are not
 * handed it; names the root stack lacks (the tabs) are passed on to the tabs inside "Main".
 */
export function MainTabs({ navigation }: StackScreenProps<RootStackParamList, 'Main'>) {
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const navigate: RootNavigate = (name, params) => {
      const rootRouteNames: readonly string[] = navigation.getState().routeNames;
      const action = rootRouteNames.includes(name)
        ? CommonActions.navigate(name, params)
        : CommonActions.navigate('Main', { screen: name, params });
      navigation.dispatch(action);
    };
    setCommunityNavigate(navigate);
    return () => clearCommunityNavigate(navigate);
  });

  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: TAB_ACTIVE_TINT,
        tabBarInactiveTintColor: TAB_INACTIVE_TINT,
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom },
        tabBarLabelStyle: { fontSize: 12, lineHeight: 14 },
      }}
    >
      <Tab.Screen
        name="Home"
        component={HomeWithDrawer}
        options={tabOptions('首页', 'home', 'tabs.home')}
      />
      <Tab.Screen
        name="Community"
        component={CommunityScreen}
        options={tabOptions('社区', 'people', 'tabs.community')}
      />
      <Tab.Screen
        name="Settings"
        component={SettingsScreen}
        options={tabOptions('我的', 'person', 'tabs.settings')}
      />
    </Tab.Navigator>
  );
}
