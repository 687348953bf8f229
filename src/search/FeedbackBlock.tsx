import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/tokens';
import { FeedbackPanel } from './FeedbackPanel';
import type { FeedbackState } from './useFeedback';

export const AI_NOTICE =
  '本文部分内容由ZelvaraAI生成，ZelvaraAI为您提供准确可靠的信息，在降低幻觉率方面显著优于其他通用大模型。如发现任何疏漏，请及时联系我们，帮助我们改进修正。';

type Props = {
  feedback: FeedbackState;
  onLike(): void;
  onDislike(): void;
  onRefresh(): void;
  onCopy(): void;
  onTagToggle(tag: string): void;
  onCommentChange(text: string): void;
  onCancel(): void;
  onSubmit(): void;
};

type IconName = ComponentProps<typeof Ionicons>['name'];

function RowButton(props: {
  testID: string;
  label: string;
  icon: IconName;
  on?: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      aria-selected={props.on}
      onPress={props.onPress}
      hitSlop={6}
      style={styles.rowButton}
    >
      <Ionicons name={props.icon} size={18} color={props.on ? colors.brand : '#777777'} />
    </Pressable>
  );
}

/** The AI notice and the like / dislike / ask again / copy row under an answer. */
export function FeedbackBlock({ feedback, onLike, onDislike, onRefresh, onCopy, ...panel }: Props) {
  return (
    <View style={styles.container}>
      <View style={styles.notice}>
        <Ionicons name="alert-circle-outline" size={14} color={colors.textMuted} />
        <Text style={styles.noticeText}>{AI_NOTICE}</Text>
      </View>
      <View style={styles.row}>
        <View style={styles.group}>
          <RowButton
            testID="feedback.like"
            label="赞"
            icon={feedback.liked ? 'thumbs-up' : 'thumbs-up-outline'}
            on={feedback.liked}
            onPress={onLike}
          />
          <RowButton
            testID="feedback.dislike"
            label="踩"
            icon={feedback.disliked ? 'thumbs-down' : 'thumbs-down-outline'}
            on={feedback.disliked}
            onPress={onDislike}
          />
        </View>
        <View style={styles.group}>
          <RowButton
            testID="feedback.refresh"
            label="重新回答"
            icon="refresh"
            onPress={onRefresh}
          />
          <RowButton testID="feedback.copy" label="复制" icon="copy-outline" onPress={onCopy} />
        </View>
      </View>
      {feedback.feedbackVisible ? (
        <FeedbackPanel
          feedbackType={feedback.feedbackType}
          tags={feedback.feedbackTags}
          comment={feedback.feedbackComment}
          {...panel}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginTop: 16 },
  notice: {
    flexDirection: 'row',
    gap: 6,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#F7F7F7',
  },
  noticeText: { flex: 1, fontSize: 12, lineHeight: 18, color: colors.textMuted },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 10,
  },
  group: { flexDirection: 'row', gap: 6 },
  rowButton: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
});
