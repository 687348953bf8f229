import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { RootStackParamList } from '../shell/routes';
import { NavigationHeader } from '../ui/NavigationHeader';
import { colors } from '../ui/tokens';
import { MAX_DESCRIPTION_LENGTH, MAX_IMAGES } from './contactForm';
import { useContactUs } from './useContactUs';

/** Feedback to the team: an e-mail address, a description and one to four screenshots. */
export function ContactUsScreen({ navigation }: StackScreenProps<RootStackParamList, 'ContactUs'>) {
  const form = useContactUs({ onSubmitted: () => navigation.goBack() });

  return (
    <View testID="contactUs.screen" style={styles.container}>
      <NavigationHeader title="联系我们" onBack={() => navigation.goBack()} />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={styles.label}>联系邮箱</Text>
          <TextInput
            testID="contactUs.email"
            value={form.email}
            onChangeText={form.setEmail}
            placeholder="请输入您的邮箱"
            placeholderTextColor="#AAAAAA"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            style={styles.input}
          />

          <Text style={styles.label}>问题描述</Text>
          <View style={styles.descriptionBox}>
            <TextInput
              testID="contactUs.description"
              value={form.description}
              onChangeText={form.setDescription}
              placeholder="你可以描述你遇到的问题..."
              placeholderTextColor="#AAAAAA"
              multiline
              maxLength={MAX_DESCRIPTION_LENGTH}
              textAlignVertical="top"
              style={styles.description}
            />
            <Text testID="contactUs.counter" style={styles.counter}>
              {`${form.description.length}/${MAX_DESCRIPTION_LENGTH}`}
            </Text>
          </View>

          <Text style={styles.label}>问题截图（至少 1 张）</Text>
          <View style={styles.images}>
            {form.imageUris.map((uri, index) => (
              <View
                // biome-ignore lint/suspicious/noArrayIndexKey: thumbnails are removed by position, and one picture may be picked twice
                key={`${uri}-${index}`}
                testID={`contactUs.image.${index}`}
                style={styles.thumb}
              >
                <Image source={{ uri }} style={styles.thumbImage} />
                <Pressable
                  testID={`contactUs.remove.${index}`}
                  accessibilityRole="button"
                  accessibilityLabel="移除图片"
                  hitSlop={8}
                  onPress={() => form.handleRemoveImage(index)}
                  style={styles.remove}
                >
                  <Ionicons name="close" size={12} color="#FFFFFF" />
                </Pressable>
              </View>
            ))}
            {form.canAddImage ? (
              <Pressable
                testID="contactUs.addImage"
                accessibilityRole="button"
                accessibilityLabel="添加图片"
                onPress={form.handleAddImage}
                style={({ pressed }) => [styles.thumb, styles.add, pressed && styles.pressed]}
              >
                <Ionicons name="add" size={28} color="#BBBBBB" />
                <Text style={styles.addCount}>{`${form.imageUris.length}/${MAX_IMAGES}`}</Text>
              </Pressable>
            ) : null}
          </View>

          <Pressable
            testID="contactUs.submit"
            accessibilityRole="button"
            disabled={form.submitting}
            aria-disabled={form.submitting}
            onPress={form.handleSubmit}
            style={[styles.submit, form.submitting && styles.submitBusy]}
          >
            {form.submitting ? <ActivityIndicator size="small" color="#FFFFFF" /> : null}
            <Text style={styles.submitText}>{form.submitting ? '提交中...' : '提交'}</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const THUMB = 72;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  label: { marginTop: 12, marginBottom: 8, fontSize: 14, color: '#555555', fontWeight: '500' },
  input: {
    height: 46,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 14,
    fontSize: 15,
    color: colors.textStrong,
  },
  descriptionBox: { borderRadius: 10, backgroundColor: '#FFFFFF', padding: 12 },
  description: {
    minHeight: 120,
    fontSize: 15,
    lineHeight: 21,
    color: colors.textStrong,
    padding: 0,
  },
  counter: { alignSelf: 'flex-end', marginTop: 6, fontSize: 12, color: '#AAAAAA' },
  images: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  thumb: { width: THUMB, height: THUMB, borderRadius: 8, overflow: 'visible' },
  thumbImage: { width: THUMB, height: THUMB, borderRadius: 8, backgroundColor: '#EEEEEE' },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.65)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#D5D5D5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: '#F7F7F7' },
  addCount: { fontSize: 11, color: '#AAAAAA' },
  submit: {
    marginTop: 32,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  submitBusy: { opacity: 0.7 },
  submitText: { fontSize: 16, color: '#FFFFFF', fontWeight: '600' },
});
