import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { HistoryScreen } from '../history/HistoryScreen';

/** The drawer shows the history panel and lends it the drawer's navigation (close, set params). */
export function CustomDrawerContent({ navigation }: DrawerContentComponentProps) {
  return <HistoryScreen navigation={navigation} />;
}
