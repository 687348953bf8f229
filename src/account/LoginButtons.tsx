import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/tokens';

type Props = {
  showWechat: boolean;
  wechatLoading: boolean;
  onWechatPress(): void;
  onSmsPress(): void;
  /** First part of the buttons' testIDs, e.g. "login" gives "login.wechat" and "login.sms". */
  testIDPrefix: string;
};

/** The face shared by `BottomSection` and `LoginBottomSection`: WeChat button (or its space) and SMS. */
export function LoginButtons({
  showWechat,
  wechatLoading,
  onWechatPress,
  onSmsPress,
  testIDPrefix,
}: Props) {
  const dimmed = wechatLoading ? styles.dimmed : null;
  return (
    <View style={styles.container}>
      {showWechat ? (
        <Pressable
          testID={`${testIDPrefix}.wechat`}
          accessibilityRole="button"
          aria-disabled={wechatLoading}
          aria-busy={wechatLoading}
          disabled={wechatLoading}
          onPress={onWechatPress}
          style={[styles.button, styles.wechatButton, dimmed]}
        >
          {wechatLoading ? (
            <ActivityIndicator size="small" color="#FFFFFF" />
          ) : (
            <Ionicons name="logo-wechat" size={22} color="#FFFFFF" />
          )}
          <Text style={[styles.label, styles.wechatLabel]}>
            {wechatLoading ? '登录中...' : '微信登录'}
          </Text>
        </Pressable>
      ) : (
        <View testID={`${testIDPrefix}.wechatSpace`} style={styles.button} />
      )}
      <Pressable
        testID={`${testIDPrefix}.sms`}
        accessibilityRole="button"
        aria-disabled={wechatLoading}
        disabled={wechatLoading}
        onPress={onSmsPress}
        style={[styles.button, styles.smsButton, dimmed]}
      >
        <Ionicons name="phone-portrait-outline" size={20} color="#333333" />
        <Text style={[styles.label, styles.smsLabel]}>短信验证码登录</Text>
      </Pressable>
    </View>
  );
}

export const LOGIN_BUTTONS_HEIGHT = 145;

const styles = StyleSheet.create({
  container: {
    height: LOGIN_BUTTONS_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 15,
  },
  button: {
    width: 280,
    height: 50,
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  wechatButton: { backgroundColor: '#07C160' },
  smsButton: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#DDDDDD' },
  dimmed: { opacity: 0.5 },
  label: { fontSize: 16, fontWeight: '500' },
  wechatLabel: { color: '#FFFFFF' },
  smsLabel: { color: colors.text },
});
