import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { getBottomMargin } from '../../core/utils';
import { SheetHeader } from '../../ui/SheetHeader';
import { colors } from '../../ui/tokens';
import type { Paper } from '../searchResult';
import { CITATION_STYLES, type CitationStyle, citationStyleKey, formatCitation } from './citation';

type Props = {
  paper: Paper;
  style: CitationStyle;
  onStyleSelect(style: CitationStyle): void;
  onCopy(): void;
  onClose(): void;
};

/** The citation dialog's sheet: format tabs, the citation text, and its copy button. */
export function CitationSheet({ paper, style, onStyleSelect, onCopy, onClose }: Props) {
  const { height } = useWindowDimensions();
  return (
    <View
      testID="citation.dialog"
      style={[styles.sheet, { height: height * 0.5, paddingBottom: 16 + getBottomMargin() }]}
    >
      <SheetHeader title="引文声明" closeTestID="citation.close" onClose={onClose} gap={12} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {CITATION_STYLES.map((format) => {
          const selected = format === style;
          return (
            <Pressable
              key={format}
              testID={`citation.tab.${citationStyleKey(format)}`}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => onStyleSelect(format)}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{format}</Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView style={styles.textBox} contentContainerStyle={styles.textContent}>
        <Text testID="citation.text" selectable style={styles.text}>
          {formatCitation(paper, style)}
        </Text>
      </ScrollView>
      <Pressable
        testID="citation.copy"
        accessibilityRole="button"
        onPress={onCopy}
        style={styles.copy}
      >
        <Text style={styles.copyText}>复制</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 4 },
  // Five tabs fit one row of a 390-point phone; a narrower one wraps them.
  tab: {
    marginRight: 6,
    marginBottom: 8,
    paddingHorizontal: 9,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: colors.chip,
  },
  tabSelected: { backgroundColor: colors.brand },
  tabText: { fontSize: 14, color: colors.textSecondary },
  tabTextSelected: { color: colors.onBrand, fontWeight: 'bold' },
  textBox: { flex: 1, borderRadius: 8, backgroundColor: colors.panelWash },
  textContent: { padding: 12 },
  text: { fontSize: 14, lineHeight: 21, color: colors.text },
  copy: {
    marginTop: 12,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  copyText: { fontSize: 16, fontWeight: 'bold', color: colors.onBrand },
});
