import type { StackNavigationProp } from '@react-navigation/stack';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { helpUrl } from '../core/config';
import type { RootStackParamList } from '../shell/routes';
import { NavigationHeader } from '../ui/NavigationHeader';
import { colors } from '../ui/tokens';
import { AgreementRow } from './AgreementRow';
import { ConsentDialog } from './ConsentDialog';
import { openWebPage } from './openWebPage';
import { useSmsLogin } from './useSmsLogin';

type Props = {
  onBack(): void;
  onLoginSuccess(): void;
  navigation?: Pick<StackNavigationProp<RootStackParamList>, 'push'>;
};

/** The "Verification" route: sign-in with a code sent by SMS to a mainland-China number. */
export function VerificationScreen({ onBack, onLoginSuccess, navigation }: Props) {
  const sms = useSmsLogin({ onLoginSuccess });
  const sendDisabled = sms.sending || sms.countdown > 0;
  let sendLabel = '发送验证码';
  if (sms.sending) sendLabel = '发送中...';
  else if (sms.locked) sendLabel = '尝试次数过多';
  else if (sms.countdown > 0) sendLabel = `${sms.countdown}s`;

  return (
    <View style={styles.screen}>
      <NavigationHeader
        title=""
        onBack={onBack}
        rightText="帮助"
        onRightPress={() => openWebPage(navigation, helpUrl, '帮助')}
      />
      {/* A tap beside the fields closes a phone's keyboard; in a browser the same press, reached
          by a click into a field, would blur the field at once, and the page blurs by itself. */}
      <TouchableWithoutFeedback
        onPress={Platform.OS === 'web' ? undefined : Keyboard.dismiss}
        accessible={false}
      >
        <View style={styles.body}>
          <Text style={styles.title}>验证码登录</Text>
          <View style={styles.row}>
            <Text style={styles.prefix}>+86</Text>
            <TextInput
              testID="verification.phone"
              style={styles.input}
              placeholder="请输入手机号"
              placeholderTextColor="#AAAAAA"
              keyboardType="number-pad"
              returnKeyType="done"
              maxLength={11}
              value={sms.phone}
              onChangeText={sms.setPhone}
              onSubmitEditing={Keyboard.dismiss}
            />
          </View>
          <View style={styles.row}>
            <TextInput
              testID="verification.code"
              style={styles.input}
              placeholder="验证码"
              placeholderTextColor="#AAAAAA"
              keyboardType="number-pad"
              returnKeyType="done"
              maxLength={6}
              value={sms.code}
              onChangeText={sms.setCode}
              onSubmitEditing={Keyboard.dismiss}
            />
            <Pressable
              testID="verification.send"
              accessibilityRole="button"
              aria-disabled={sendDisabled}
              disabled={sendDisabled}
              style={[styles.sendButton, sendDisabled && styles.dimmed]}
              onPress={sms.sendVerificationCode}
            >
              <Text style={styles.sendText}>{sendLabel}</Text>
            </Pressable>
          </View>
          <View style={styles.agreement}>
            <AgreementRow
              testID="verification.agree"
              box="tick"
              agreed={sms.agreed}
              onToggle={sms.toggleAgreed}
            />
          </View>
          <Pressable
            testID="verification.login"
            accessibilityRole="button"
            aria-disabled={sms.loggingIn}
            disabled={sms.loggingIn}
            style={[styles.loginButton, sms.loggingIn && styles.dimmed]}
            onPress={sms.handleLogin}
          >
            <Text style={styles.loginText}>{sms.loggingIn ? '登录中...' : '登录'}</Text>
          </Pressable>
        </View>
      </TouchableWithoutFeedback>
      <ConsentDialog
        testIDPrefix="verification"
        visible={sms.consentVisible}
        onCancel={sms.handleModalCancel}
        onAgree={sms.handleModalAgree}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, paddingHorizontal: 28, paddingTop: 32 },
  title: { fontSize: 26, fontWeight: 'bold', color: colors.textStrong, marginBottom: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
    marginBottom: 16,
  },
  prefix: { fontSize: 16, color: colors.text, marginRight: 12 },
  input: { flex: 1, fontSize: 16, color: colors.text, height: '100%' },
  sendButton: {
    minWidth: 96,
    height: 34,
    paddingHorizontal: 12,
    borderRadius: 17,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendText: { fontSize: 14, color: '#FFFFFF' },
  dimmed: { opacity: 0.5 },
  agreement: { marginTop: 8, alignItems: 'flex-start' },
  loginButton: {
    marginTop: 32,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loginText: { fontSize: 17, color: '#FFFFFF', fontWeight: '500' },
});
