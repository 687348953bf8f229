import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { HomeScreen } from '../search/HomeScreen';
import { CustomDrawerContent } from './CustomDrawerContent';
import type { HomeDrawerParamList } from './routes';

const Drawer = createDrawerNavigator<HomeDrawerParamList>();

const renderDrawerContent = (props: DrawerContentComponentProps) => (
  <CustomDrawerContent {...props} />
);

/** The tab "Home": the home screen, with the history panel in a drawer that slides it aside. */
export function HomeWithDrawer() {
  return (
    <Drawer.Navigator
      drawerContent={renderDrawerContent}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'left',
        drawerType: 'slide',
        overlayColor: 'rgba(0, 0, 0, 0.3)',
        drawerStyle: { width: '80%' },
      }}
    >
      <Drawer.Screen name="HomeRoot" component={HomeScreen} />
    </Drawer.Navigator>
  );
}
