import { Pressable, StyleSheet, Text, View } from 'react-native';

/** The heading of one age group. */
export function GroupHeader({ testID, label }: { testID: string; label: string }) {
  return (
    <Text testID={testID} style={styles.groupHeader}>
      {label}
    </Text>
  );
}

/** A centred line in place of the list: empty, not found. */
export function ListNotice({ testID, text }: { testID?: string; text: string }) {
  return (
    <View style={styles.notice}>
      <Text testID={testID} style={styles.noticeText}>
        {text}
      </Text>
    </View>
  );
}

/** The failed load: its message and "重试". */
export function ErrorNotice({
  testID,
  text,
  onRetry,
}: {
  testID: string;
  text: string;
  onRetry: () => void;
}) {
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText}>{text}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.retryButton}
      >
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

export type FootState = 'end' | 'loading' | 'more';

/** The line under a list: the end, a running load, or the tap that asks for the next page. */
export function ListFoot({
  state,
  endText,
  loadMoreTestID,
  onLoadMore,
}: {
  state: FootState;
  endText: string;
  loadMoreTestID: string;
  onLoadMore: () => void;
}) {
  if (state === 'more') {
    return (
      <Pressable
        testID={loadMoreTestID}
        accessibilityRole="button"
        onPress={onLoadMore}
        style={styles.foot}
      >
        <Text style={[styles.footText, styles.footAction]}>点击加载更多</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.foot}>
      <Text style={styles.footText}>{state === 'loading' ? '加载中...' : endText}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  groupHeader: {
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 6,
    fontSize: 13,
    color: '#999999',
    backgroundColor: 'transparent',
  },
  notice: {
    alignItems: 'center',
    paddingVertical: 48,
    paddingHorizontal: 20,
  },
  noticeText: {
    fontSize: 14,
    color: '#999999',
    textAlign: 'center',
  },
  retryButton: {
    marginTop: 14,
    paddingHorizontal: 22,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#FF7A00',
  },
  retryText: {
    fontSize: 14,
    color: '#FF7A00',
  },
  foot: {
    alignItems: 'center',
    paddingVertical: 16,
  },
  footText: {
    fontSize: 13,
    color: '#999999',
  },
  footAction: {
    color: '#FF7A00',
  },
});
