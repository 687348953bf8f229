import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { getBottomMargin } from '../../core/utils';
import { SheetHeader } from '../../ui/SheetHeader';
import { colors } from '../../ui/tokens';
import type { Paper } from '../searchResult';
import { paperTitle } from '../sources/paperText';
import { FORMAT_FILES, REFERENCE_FORMATS, type ReferenceFormat } from './referenceFormats';

/** Which reference managers read each file, so the user knows which one to take. */
const FORMAT_HINTS: Record<ReferenceFormat, string> = {
  RIS: 'EndNote、NoteExpress、Zotero、Mendeley',
  BibTeX: 'LaTeX、JabRef、Zotero',
  EndNote: 'EndNote',
};

type Props = {
  papers: Paper[];
  onExport(format: ReferenceFormat): void;
  onClose(): void;
};

/** The "导出参考文献" sheet: the three file formats for the papers it was opened with. */
export function ExportSheet({ papers, onExport, onClose }: Props) {
  const subject =
    papers.length === 1 ? paperTitle(papers[0]) || '该文献' : `全部 ${papers.length} 篇参考来源`;
  return (
    <View testID="export.dialog" style={[styles.sheet, { paddingBottom: 16 + getBottomMargin() }]}>
      <SheetHeader title="导出参考文献" closeTestID="export.close" onClose={onClose} gap={8} />
      <Text testID="export.subject" style={styles.subject} numberOfLines={2}>
        {subject}
      </Text>
      {REFERENCE_FORMATS.map((format) => (
        <Pressable
          key={format}
          testID={`export.format.${format}`}
          accessibilityRole="button"
          onPress={() => onExport(format)}
          style={styles.format}
        >
          <Ionicons name="document-text-outline" size={20} color={colors.brand} />
          <View style={styles.formatText}>
            <Text style={styles.formatName}>
              {format} <Text style={styles.extension}>.{FORMAT_FILES[format].extension}</Text>
            </Text>
            <Text style={styles.hint}>{FORMAT_HINTS[format]}</Text>
          </View>
          <Ionicons name="download-outline" size={18} color={colors.textSecondary} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 16 },
  subject: { marginBottom: 12, fontSize: 13, lineHeight: 19, color: colors.textSecondary },
  format: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: colors.panelWash,
  },
  formatText: { flex: 1, marginLeft: 12 },
  formatName: { fontSize: 16, fontWeight: 'bold', color: colors.textStrong },
  extension: { fontSize: 13, fontWeight: 'normal', color: colors.textMuted },
  hint: { marginTop: 2, fontSize: 12, color: colors.textMuted },
});
