import Ionicons from '@expo/vector-icons/Ionicons';
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { ShareSheet } from '../community/ShareSheet';
import { defaultIconBase64 } from '../core/defaultIcon';
import { displayNameOf } from '../core/displayName';
import type { RootStackParamList } from '../shell/routes';
import { NavigationHeader } from '../ui/NavigationHeader';
import { colors } from '../ui/tokens';
import { MenuCard, MenuRow } from './MenuRow';
import { useSettings } from './useSettings';

// react-native-web draws the "on" thumb in its own teal unless told; the device typings lack the prop.
const WEB_SWITCH_PROPS: Record<string, string> = { activeThumbColor: '#FFFFFF' };

const RECOMMENDATION_NOTE =
  '推荐您可能感兴趣的服务、资讯；关闭后，资讯的历史浏览数据将被删除或匿名化，不再用于个性化推荐';

/**
 * The "我的" tab: the signed-in user, the ways to the other settings screens, the
 * recommendation switch, sharing the app, account deletion and sign-out.
 */
export function SettingsScreen() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const settings = useSettings();
  const { user } = settings;

  return (
    <View testID="settings.screen" style={styles.container}>
      <NavigationHeader title="我的" showBackButton={false} />
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          testID="settings.user"
          accessibilityRole="button"
          onPress={() => navigation.navigate('UserProfile')}
          style={({ pressed }) => [styles.userCard, pressed && styles.pressed]}
        >
          <Image
            testID="settings.avatar"
            source={{ uri: user?.picture || defaultIconBase64 }}
            style={styles.avatar}
          />
          <View style={styles.userText}>
            <View style={styles.nameLine}>
              <Text testID="settings.userName" style={styles.userName} numberOfLines={1}>
                {user ? displayNameOf(user) : ''}
              </Text>
              <Ionicons name="chevron-forward" size={18} color="#C4C4C4" />
            </View>
            <Text testID="settings.userPhone" style={styles.userPhone}>
              {user?.phone ?? ''}
            </Text>
          </View>
        </Pressable>

        <Text style={styles.sectionTitle}>应用</Text>
        <MenuCard>
          <MenuRow
            testID="settings.share"
            label="分享给朋友"
            divider
            onPress={settings.openShare}
          />
          <MenuRow
            testID="settings.dataManagement"
            label="数据管理"
            divider
            onPress={() => navigation.navigate('DataManagement')}
          />
          <MenuRow
            testID="settings.community"
            label="社区"
            onPress={settings.handleOpenCommunity}
          />
        </MenuCard>

        <Text style={styles.sectionTitle}>关于</Text>
        <MenuCard>
          <MenuRow
            testID="settings.checkUpdate"
            label="检查更新"
            detail={`v${settings.appVersion}`}
            divider
            onPress={settings.handleCheckUpdate}
          />
          <MenuRow
            testID="settings.serviceAgreement"
            label="服务协议"
            divider
            onPress={() => navigation.navigate('ServiceAgreement')}
          />
          <MenuRow
            testID="settings.help"
            label="帮助"
            divider
            onPress={() => navigation.navigate('Help')}
          />
          <View style={styles.switchRow}>
            <View style={styles.switchText}>
              <Text style={styles.rowLabel}>个性化推荐</Text>
              <Text style={styles.note}>{RECOMMENDATION_NOTE}</Text>
            </View>
            <Switch
              testID="settings.recommendations"
              value={settings.recommendations}
              onValueChange={(value) =>
                void settings.handlePersonalizedRecommendationsToggle(value)
              }
              trackColor={{ false: '#DDDDDD', true: colors.brand }}
              thumbColor="#FFFFFF"
              {...WEB_SWITCH_PROPS}
            />
          </View>
        </MenuCard>

        <MenuCard>
          <Pressable
            testID="settings.deleteAccount"
            accessibilityRole="button"
            onPress={settings.handleDeleteAccount}
            style={({ pressed }) => [styles.deleteRow, pressed && styles.pressed]}
          >
            <View>
              <Text style={styles.rowLabel}>注销账号</Text>
              <Text style={styles.note}>删除账号所有数据，注销后不可恢复</Text>
            </View>
            <Ionicons name="chevron-forward" size={18} color="#C4C4C4" />
          </Pressable>
        </MenuCard>
        <MenuCard>
          <Pressable
            testID="settings.logout"
            accessibilityRole="button"
            onPress={settings.handleLogout}
            style={({ pressed }) => [styles.logoutRow, pressed && styles.pressed]}
          >
            <Text style={styles.logoutText}>退出登录</Text>
          </Pressable>
        </MenuCard>
      </ScrollView>

      <ShareSheet
        visible={settings.shareVisible}
        onClose={settings.closeShare}
        shareLink={settings.shareLink}
        onShareWeChat={settings.handleShareWeChat}
        onMoreShare={() => void settings.handleMoreShare()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: 32 },
  userCard: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
  },
  pressed: { backgroundColor: '#F7F7F7' },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: '#EEEEEE' },
  userText: { flex: 1, gap: 6 },
  nameLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  userName: {
    flexShrink: 1,
    fontSize: 18,
    fontWeight: '600',
    color: colors.textStrong,
    minHeight: 24,
  },
  userPhone: { fontSize: 13, color: colors.textMuted, minHeight: 18 },
  sectionTitle: { marginTop: 20, marginHorizontal: 20, fontSize: 13, color: colors.textMuted },
  switchRow: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
  },
  switchText: { flex: 1, gap: 4 },
  rowLabel: { fontSize: 15, color: colors.text },
  note: { fontSize: 12, lineHeight: 17, color: colors.textMuted },
  deleteRow: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
  },
  logoutRow: {
    height: 54,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  logoutText: { fontSize: 15, color: '#E53935', fontWeight: '500' },
});
