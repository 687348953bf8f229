import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getDomain } from '../../core/utils';
import { colors } from '../../ui/tokens';
import type { Paper } from '../searchResult';
import {
  citationCount,
  firstAuthor,
  journalAndYear,
  NO_ABSTRACT,
  NO_TITLE,
  paperAbstract,
  paperTitle,
} from './paperText';
import type { PaperDialogsState } from './usePaperDialogs';

type Props = {
  papers: Paper[] | undefined;
  dialogs: PaperDialogsState;
};

/** The "参考来源" tab: the source header and the numbered source papers, in the server's order. */
export function SourcesTab({ papers, dialogs }: Props) {
  return (
    <View style={styles.container}>
      {renderSourceHeader()}
      {papers?.length ? (
        <View testID="sources.list">
          {papers.map((paper, index) => (
            <SourceItem
              key={paper.Uuid || String(index)}
              paper={paper}
              number={index + 1}
              dialogs={dialogs}
            />
          ))}
        </View>
      ) : (
        <Text testID="sources.empty" style={styles.empty}>
          暂无参考文献
        </Text>
      )}
    </View>
  );
}

function renderSourceHeader() {
  return (
    <View style={styles.header}>
      <View style={styles.sortLabel}>
        <Ionicons name="swap-vertical" size={16} color={colors.textSecondary} />
        <Text style={styles.sortText}>智能排序</Text>
      </View>
      <Ionicons name="options-outline" size={18} color={colors.textSecondary} />
    </View>
  );
}

type ItemProps = { paper: Paper; number: number; dialogs: PaperDialogsState };

function SourceItem({ paper, number, dialogs }: ItemProps) {
  const host = getDomain(paper.Url);
  const journal = journalAndYear(paper);
  const author = firstAuthor(paper);
  const count = citationCount(paper);
  return (
    <Pressable
      testID={`sources.item.${number}`}
      accessibilityRole="button"
      onPress={() => dialogs.handlePaperPress(paper)}
      style={styles.item}
    >
      <View style={styles.itemTop}>
        <Text style={styles.number}>{number}</Text>
        <Ionicons name="link-outline" size={14} color={colors.textMuted} />
        <Text testID={`sources.host.${number}`} style={styles.host} numberOfLines={1}>
          {host}
        </Text>
      </View>
      <Text style={styles.title}>{paperTitle(paper) || NO_TITLE}</Text>
      {journal ? <Text style={styles.journal}>{journal}</Text> : null}
      <Text style={styles.abstract} numberOfLines={3}>
        {paperAbstract(paper) || NO_ABSTRACT}
      </Text>
      {author ? <Text style={styles.author}>{author}</Text> : null}
      <View style={styles.footer}>
        <Text testID={`sources.citations.${number}`} style={styles.citations}>
          {count}
        </Text>
        <View style={styles.actions}>
          <Pressable
            testID={`sources.cite.${number}`}
            accessibilityRole="button"
            accessibilityLabel="引用"
            hitSlop={8}
            onPress={() => dialogs.openCitation(paper)}
            style={styles.action}
          >
            <Ionicons name="chatbox-ellipses-outline" size={16} color={colors.textSecondary} />
            <Text style={styles.actionText}>引用</Text>
          </Pressable>
          <Pressable
            testID={`sources.copy.${number}`}
            accessibilityRole="button"
            accessibilityLabel="复制"
            hitSlop={8}
            onPress={() => dialogs.copyPaperDescription(paper)}
            style={styles.action}
          >
            <Ionicons name="copy-outline" size={16} color={colors.textSecondary} />
            <Text style={styles.actionText}>复制</Text>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  container: { paddingTop: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  sortLabel: { flexDirection: 'row', alignItems: 'center' },
  sortText: { marginLeft: 4, fontSize: 14, color: colors.textSecondary },
  empty: { paddingVertical: 40, textAlign: 'center', fontSize: 14, color: colors.textMuted },
  item: {
    marginBottom: 12,
    padding: 14,
    borderRadius: 10,
    backgroundColor: colors.panelWash,
  },
  itemTop: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  number: {
    minWidth: 20,
    marginRight: 6,
    paddingHorizontal: 4,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: '#FFE8D4',
    color: colors.brand,
    fontSize: 12,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  host: { flex: 1, marginLeft: 4, fontSize: 12, color: colors.textMuted },
  title: { fontSize: 16, fontWeight: 'bold', color: colors.textStrong, lineHeight: 22 },
  journal: { marginTop: 4, fontSize: 13, color: colors.textSecondary, fontStyle: 'italic' },
  abstract: { marginTop: 6, fontSize: 14, color: colors.textBody, lineHeight: 20 },
  author: { marginTop: 6, fontSize: 13, color: colors.textSecondary },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  citations: { fontSize: 12, color: colors.textMuted },
  actions: { flexDirection: 'row' },
  action: { flexDirection: 'row', alignItems: 'center', marginLeft: 16 },
  actionText: { marginLeft: 4, fontSize: 13, color: colors.textSecondary },
});
