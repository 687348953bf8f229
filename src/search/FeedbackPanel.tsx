import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../ui/tokens';
import { FEEDBACK_COMMENT_MAX, FEEDBACK_REASONS, type FeedbackType } from './feedbackComment';

type Props = {
  feedbackType: FeedbackType;
  tags: readonly string[];
  comment: string;
  onTagToggle(tag: string): void;
  onCommentChange(text: string): void;
  onCancel(): void;
  onSubmit(): void;
};

const TITLES: Record<FeedbackType, string> = {
  like: '您对哪些部分满意?',
  dislike: '您对哪些部分不满意?',
};

const PLACEHOLDERS: Record<FeedbackType, string> = {
  like: '请输入您的反馈...',
  dislike: '输入具体问题描述...',
};

/** The reasons and comment of a like or dislike, sent with 提交. */
export function FeedbackPanel({
  feedbackType,
  tags,
  comment,
  onTagToggle,
  onCommentChange,
  onCancel,
  onSubmit,
}: Props) {
  return (
    <View testID="feedback.panel" style={styles.panel}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{TITLES[feedbackType]}</Text>
        <Pressable
          testID="feedback.close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={onCancel}
          hitSlop={8}
        >
          <Ionicons name="close" size={18} color={colors.textFaint} />
        </Pressable>
      </View>
      <View style={styles.tags}>
        {FEEDBACK_REASONS[feedbackType].map((reason) => {
          const selected = tags.includes(reason);
          return (
            <Pressable
              key={reason}
              testID={`feedback.tag.${reason}`}
              accessibilityRole="button"
              aria-selected={selected}
              onPress={() => onTagToggle(reason)}
              style={[styles.tag, selected && styles.tagSelected]}
            >
              <Text style={[styles.tagText, selected && styles.tagTextSelected]}>{reason}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.commentBox}>
        <TextInput
          testID="feedback.comment"
          value={comment}
          onChangeText={onCommentChange}
          placeholder={PLACEHOLDERS[feedbackType]}
          placeholderTextColor={colors.inputPlaceholder}
          multiline
          maxLength={FEEDBACK_COMMENT_MAX}
          style={styles.comment}
        />
        <Text testID="feedback.counter" style={styles.counter}>
          {`${comment.length}/${FEEDBACK_COMMENT_MAX}`}
        </Text>
      </View>
      <View style={styles.actions}>
        <Pressable
          testID="feedback.cancel"
          accessibilityRole="button"
          onPress={onCancel}
          style={[styles.action, styles.cancel]}
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable
          testID="feedback.submit"
          accessibilityRole="button"
          onPress={onSubmit}
          style={[styles.action, styles.submit]}
        >
          <Text style={styles.submitText}>提交</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    marginTop: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.inputWash,
    borderWidth: 1,
    borderColor: colors.border,
  },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 15, fontWeight: 'bold', color: colors.text },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  tag: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.background,
  },
  tagSelected: { borderColor: colors.brand, backgroundColor: colors.brandWash },
  tagText: { fontSize: 13, color: colors.textSoft },
  tagTextSelected: { color: colors.brand },
  commentBox: {
    marginTop: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.background,
    padding: 8,
  },
  comment: {
    minHeight: 60,
    fontSize: 14,
    color: colors.text,
    textAlignVertical: 'top',
    padding: 0,
  },
  counter: { alignSelf: 'flex-end', fontSize: 12, color: colors.textMuted },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 10 },
  action: { paddingHorizontal: 18, paddingVertical: 7, borderRadius: 16 },
  cancel: { backgroundColor: '#EEEEEE' },
  cancelText: { fontSize: 14, color: colors.textSoft },
  submit: { backgroundColor: colors.brand },
  submitText: { fontSize: 14, color: colors.onBrand, fontWeight: 'bold' },
});
