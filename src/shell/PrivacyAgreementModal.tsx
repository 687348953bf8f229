import { useEffect } from 'react';
import { BackHandler, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { privacyPolicyUrl, userAgreementUrl } from '../core/config';
import { AppEventBus } from '../core/events';
import { DialogCard } from '../ui/DialogCard';
import { colors, spacing } from '../ui/tokens';

export type PrivacyAgreementModalProps = {
  visible: boolean;
  onAgree: () => void;
  onDisagree: () => void;
  onCloseModal: () => void;
};

const ignoreCloseRequest = () => {};

/** The first-run consent dialog: it can only be answered, never dismissed. */
export function PrivacyAgreementModal({
  visible,
  onAgree,
  onDisagree,
  onCloseModal,
}: PrivacyAgreementModalProps) {
  useEffect(() => {
    if (!visible) return;
    // Swallow the system back action so the dialog can neither be skipped nor close the app.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [visible]);

  const openDocument = (url: string, title: string) => {
    onCloseModal();
    AppEventBus.emit('navigateWebView', { url, title });
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreCloseRequest}
    >
      <DialogCard testID="privacy.modal" maxWidth={350} sideInset={24} style={styles.card}>
        {/* The dialog's first focus lands on its title, not on "不同意", so no ring shows before
            the user has touched the keyboard; Tab then walks the links and the buttons. */}
        <View tabIndex={-1} testID="privacy.title">
          <Text style={styles.title}>温馨提示</Text>
        </View>
        <Text style={styles.paragraph}>
          欢迎使用“ZelvaraAI”！我们非常重视您的个人信息和隐私保护。在您使用我们的服务之前，请仔细阅读
          <Text
            testID="privacy.policyLink"
            style={styles.link}
            onPress={() => openDocument(privacyPolicyUrl, '隐私政策')}
          >
            《ZelvaraAI用户隐私政策》
          </Text>
          和
          <Text
            testID="privacy.agreementLink"
            style={styles.link}
            onPress={() => openDocument(userAgreementUrl, '用户协议')}
          >
            《ZelvaraAI用户协议》
          </Text>
          ，我们将严格按照经您同意的各项条款使用您的个人信息，以便为您提供更好的服务。
        </Text>
        <Text style={styles.note}>
          如您同意此政策，请点击“同意并继续”并开始使用我们的产品和服务，我们将尽全力保护您的个人信息安全。
        </Text>
        <View style={styles.buttons}>
          <Pressable
            testID="privacy.disagree"
            accessibilityRole="button"
            onPress={onDisagree}
            style={[styles.button, styles.disagree]}
          >
            <Text style={styles.disagreeText}>不同意</Text>
          </Pressable>
          <Pressable
            testID="privacy.agree"
            accessibilityRole="button"
            onPress={onAgree}
            style={[styles.button, styles.agree]}
          >
            <Text style={styles.agreeText}>同意并继续</Text>
          </Pressable>
        </View>
      </DialogCard>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: {
    paddingHorizontal: spacing.xl,
    paddingTop: 24,
    paddingBottom: spacing.xl,
  },
  title: {
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 16,
  },
  paragraph: {
    fontSize: 14,
    lineHeight: 22,
    color: colors.text,
  },
  link: {
    color: '#1677FF',
  },
  note: {
    marginTop: 12,
    fontSize: 12,
    lineHeight: 18,
    color: colors.textMuted,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    gap: 12,
  },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disagree: {
    backgroundColor: colors.chip,
  },
  agree: {
    backgroundColor: colors.textStrong,
  },
  disagreeText: {
    fontSize: 15,
    color: colors.textSecondary,
  },
  agreeText: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.onBrand,
  },
});
