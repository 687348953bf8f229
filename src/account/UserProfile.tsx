import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackNavigationProp } from '@react-navigation/stack';
import type { ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { defaultIconBase64 } from '../core/defaultIcon';
import { displayNameOf } from '../core/displayName';
import type { RootStackParamList } from '../shell/routes';
import { NavigationHeader } from '../ui/NavigationHeader';
import { colors } from '../ui/tokens';
import { useUserProfile } from './useUserProfile';

type Props = {
  navigation: Pick<StackNavigationProp<RootStackParamList>, 'goBack'>;
};

export const NAME_INPUT_MAX_LENGTH = 30;

function ProfileRow({
  label,
  value,
  testID,
  onPress,
  divider,
}: {
  label: string;
  value: ReactNode;
  testID: string;
  onPress?: () => void;
  divider?: boolean;
}) {
  const content = (
    <>
      <Text style={styles.rowLabel}>{label}</Text>
      <View style={styles.rowEnd}>
        <Text testID={`${testID}.value`} style={styles.rowValue} numberOfLines={1}>
          {value}
        </Text>
        {onPress ? <Ionicons name="chevron-forward" size={18} color="#C4C4C4" /> : null}
      </View>
    </>
  );
  const style = [styles.row, divider && styles.divider];
  return onPress ? (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  ) : (
    <View testID={testID} style={style}>
      {content}
    </View>
  );
}

/** The "UserProfile" route: avatar and name can be changed; phone and WeChat are shown. */
export function UserProfile({ navigation }: Props) {
  const profile = useUserProfile();
  const { user } = profile;

  return (
    <View testID="profile.screen" style={styles.screen}>
      <NavigationHeader title="设置" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          testID="profile.avatar"
          accessibilityRole="button"
          accessibilityLabel="更换头像"
          onPress={profile.handleChangeAvatar}
          style={styles.avatarBlock}
        >
          <Image
            testID="profile.avatar.image"
            source={{ uri: profile.avatar ?? defaultIconBase64 }}
            style={styles.avatar}
          />
          <Text style={styles.avatarHint}>点击更换头像</Text>
        </Pressable>
        <View style={styles.card}>
          <ProfileRow
            testID="profile.name"
            label="姓名"
            value={user ? displayNameOf(user) : ''}
            onPress={profile.openNameDialog}
            divider
          />
          <ProfileRow testID="profile.phone" label="手机号" value={user?.phone ?? ''} divider />
          <ProfileRow testID="profile.wechat" label="微信" value={user?.weixin_name || '未绑定'} />
        </View>
      </ScrollView>

      <Modal
        visible={profile.nameDialogShown}
        transparent
        animationType="fade"
        onRequestClose={profile.closeNameDialog}
      >
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          style={styles.backdrop}
        >
          <View testID="profile.nameDialog" style={styles.dialog}>
            <Text style={styles.dialogTitle}>修改姓名</Text>
            <TextInput
              testID="profile.nameInput"
              value={profile.nameInput}
              onChangeText={profile.setNameInput}
              placeholder="请输入您的姓名"
              placeholderTextColor="#AAAAAA"
              maxLength={NAME_INPUT_MAX_LENGTH}
              autoFocus
              returnKeyType="done"
              onSubmitEditing={profile.canConfirmName ? profile.confirmEditName : undefined}
              style={styles.input}
            />
            <Pressable
              testID="profile.nameConfirm"
              accessibilityRole="button"
              disabled={!profile.canConfirmName}
              aria-disabled={!profile.canConfirmName}
              onPress={profile.confirmEditName}
              style={[styles.confirm, !profile.canConfirmName && styles.confirmDisabled]}
            >
              <Text style={styles.confirmText}>确认修改</Text>
            </Pressable>
            <Pressable
              testID="profile.nameCancel"
              accessibilityRole="button"
              onPress={profile.closeNameDialog}
              style={styles.cancel}
            >
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: 32 },
  avatarBlock: { alignItems: 'center', paddingTop: 32, paddingBottom: 24, gap: 10 },
  avatar: { width: 88, height: 88, borderRadius: 44, backgroundColor: '#EEEEEE' },
  avatarHint: { fontSize: 13, color: colors.textMuted },
  card: { marginHorizontal: 16, backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden' },
  row: {
    height: 54,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  pressed: { backgroundColor: '#F7F7F7' },
  rowLabel: { fontSize: 15, color: colors.text },
  rowEnd: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1, marginLeft: 16 },
  rowValue: { fontSize: 15, color: '#888888', flexShrink: 1 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    padding: 20,
  },
  dialogTitle: { fontSize: 17, fontWeight: 'bold', color: colors.textStrong, textAlign: 'center' },
  input: {
    marginTop: 18,
    height: 44,
    borderRadius: 8,
    backgroundColor: colors.surface,
    paddingHorizontal: 12,
    fontSize: 15,
    color: colors.textStrong,
  },
  confirm: {
    marginTop: 20,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmDisabled: { opacity: 0.4 },
  confirmText: { fontSize: 16, color: '#FFFFFF', fontWeight: '600' },
  cancel: { marginTop: 8, height: 40, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: 15, color: '#888888' },
});
