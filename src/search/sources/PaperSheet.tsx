import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { getBottomMargin } from '../../core/utils';
import { colors } from '../../ui/tokens';
import type { Paper } from '../searchResult';
import {
  authorsText,
  citationCount,
  NO_TITLE,
  paperAbstract,
  paperContribution,
  paperImpact,
  paperTitle,
  paperYear,
} from './paperText';
import type { PaperModalHeight } from './usePaperDialogs';

const HEIGHT_SHARE: Record<PaperModalHeight, number> = { half: 0.5, full: 0.875 };

type Props = {
  paper: Paper;
  height: PaperModalHeight;
  authorsExpanded: boolean;
  authorsExpandable: boolean;
  onToggleHeight(): void;
  onClose(): void;
  onToggleAuthors(): void;
  onLink(): void;
  onCite(): void;
  onCopy(): void;
};

/** The paper dialog's sheet: the paper's details and its link, cite and copy actions. */
export function PaperSheet(props: Props) {
  const { paper, height, authorsExpanded, authorsExpandable } = props;
  const window = useWindowDimensions();
  const title = paperTitle(paper);
  const abstract = paperAbstract(paper);
  const contribution = paperContribution(paper);
  const impact = paperImpact(paper);
  const count = citationCount(paper);
  const keywords = paper.CNKeywords?.filter((keyword) => keyword.trim() !== '') ?? [];
  const hasLink = Boolean(paper.Url?.trim());

  return (
    <View testID="paper.dialog" style={{ height: window.height * HEIGHT_SHARE[height] }}>
      <View style={styles.header}>
        <Pressable
          testID="paper.heightToggle"
          accessibilityRole="button"
          accessibilityLabel={height === 'half' ? '展开' : '收起'}
          hitSlop={8}
          onPress={props.onToggleHeight}
        >
          <Ionicons
            name={height === 'half' ? 'chevron-up' : 'chevron-down'}
            size={22}
            color={colors.textSecondary}
          />
        </Pressable>
        <Pressable
          testID="paper.close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          onPress={props.onClose}
        >
          <Ionicons name="close" size={22} color={colors.text} />
        </Pressable>
      </View>
      <ScrollView
        style={styles.body}
        contentContainerStyle={[styles.bodyContent, { paddingBottom: 24 + getBottomMargin() }]}
      >
        <Text style={styles.title}>{title || NO_TITLE}</Text>
        <View style={styles.countRow}>
          <Text testID="paper.citations" style={styles.count}>
            {count}
          </Text>
          <View style={styles.actions}>
            {renderAction('paper.link', 'link-outline', '链接', props.onLink, !hasLink)}
            {renderAction('paper.cite', 'chatbox-ellipses-outline', '引用', props.onCite)}
            {renderAction('paper.copy', 'copy-outline', '复制', props.onCopy)}
          </View>
        </View>
        {paper.Doi?.trim()
          ? renderRow('DOI:', <Text style={styles.value}>{paper.Doi}</Text>)
          : null}
        {renderRow(
          '作者:',
          <View style={styles.authors}>
            <Text
              testID="paper.authors"
              style={[styles.value, styles.authorsText]}
              numberOfLines={authorsExpanded ? undefined : 1}
            >
              {authorsText(paper, authorsExpanded)}
            </Text>
            {authorsExpandable ? (
              <Pressable
                testID="paper.authorsToggle"
                accessibilityRole="button"
                accessibilityLabel={authorsExpanded ? '收起作者' : '展开作者'}
                aria-expanded={authorsExpanded}
                hitSlop={8}
                onPress={props.onToggleAuthors}
                style={authorsExpanded ? styles.arrowTurned : undefined}
              >
                <Ionicons name="chevron-down" size={18} color={colors.textSecondary} />
              </Pressable>
            ) : null}
          </View>,
        )}
        {keywords.length
          ? renderRow('关键词:', <Text style={styles.value}>{keywords.join(', ')}</Text>)
          : null}
        <View style={styles.row}>
          <Text style={styles.label}>分类:</Text>
          <Text style={[styles.value, styles.category]}>期刊</Text>
          <Text style={styles.label}>发表于:</Text>
          <Text style={styles.value}>{paperYear(paper)}</Text>
        </View>
        {abstract ? renderSection('摘要:', abstract) : null}
        {contribution ? renderSection('贡献:', contribution) : null}
        {impact ? renderSection('实际影响:', impact) : null}
      </ScrollView>
    </View>
  );
}

function renderAction(
  testID: string,
  icon: 'link-outline' | 'chatbox-ellipses-outline' | 'copy-outline',
  label: string,
  onPress: () => void,
  disabled = false,
) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
      style={[styles.action, disabled && styles.actionDisabled]}
    >
      <Ionicons name={icon} size={18} color={colors.textSecondary} />
    </Pressable>
  );
}

function renderRow(label: string, value: ReactNode) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {value}
    </View>
  );
}

function renderSection(heading: string, text: string) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionHeading}>{heading}</Text>
      <Text style={styles.sectionText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E6EB',
  },
  body: { flex: 1 },
  bodyContent: { padding: 16 },
  title: { fontSize: 18, fontWeight: 'bold', lineHeight: 26, color: colors.textStrong },
  countRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  count: { fontSize: 13, color: colors.textMuted },
  actions: { flexDirection: 'row' },
  action: { marginLeft: 18 },
  actionDisabled: { opacity: 0.3 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12 },
  // A label never gives up width to a long value: "关键词:" would break into two lines.
  label: { flexShrink: 0, marginRight: 6, fontSize: 14, color: colors.textMuted },
  value: { flexShrink: 1, fontSize: 14, color: colors.text },
  category: { marginRight: 20 },
  authors: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  authorsText: { flex: 1 },
  arrowTurned: { transform: [{ rotate: '180deg' }] },
  section: { marginTop: 16 },
  sectionHeading: { fontSize: 15, fontWeight: 'bold', color: colors.textStrong },
  sectionText: { marginTop: 6, fontSize: 14, lineHeight: 21, color: colors.textBody },
});
