import Ionicons from '@expo/vector-icons/Ionicons';
import type { StackScreenProps } from '@react-navigation/stack';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import type { RootStackParamList } from '../shell/routes';
import { ConfirmModal } from '../ui/ConfirmModal';
import { NavigationHeader } from '../ui/NavigationHeader';
import { colors } from '../ui/tokens';
import { useDataManagement } from './useDataManagement';

export const DELETE_ALL_MESSAGE = '删除后，所有历史对话将不可恢复。确认删除吗？';

export function clearCacheMessage(sizeText: string): string {
  return `将清理ZelvaraAI缓存数据，可释放\n${sizeText} 储存空间`;
}

/** Cache and history management. */
export function DataManagementScreen({
  navigation,
}: StackScreenProps<RootStackParamList, 'DataManagement'>) {
  const data = useDataManagement();

  return (
    <View testID="dataManagement.screen" style={styles.container}>
      <NavigationHeader title="数据管理" onBack={() => navigation.goBack()} />
      <View style={styles.group}>
        <Pressable
          testID="data.clearCache"
          accessibilityRole="button"
          aria-disabled={data.busy}
          disabled={data.busy}
          onPress={data.showCacheDialog}
          style={styles.row}
        >
          <Text style={styles.rowText}>清除缓存</Text>
          {data.cacheSizeText === '' ? (
            <ActivityIndicator
              testID="data.cacheSizeLoading"
              size="small"
              color={colors.textMuted}
            />
          ) : (
            <Text testID="data.cacheSize" style={styles.sizeText}>
              {data.cacheSizeText}
            </Text>
          )}
          <Ionicons name="chevron-forward" size={18} color="#CCCCCC" />
        </Pressable>
        <View style={styles.separator} />
        <Pressable
          testID="data.deleteAllHistory"
          accessibilityRole="button"
          onPress={data.showHistoryDialog}
          style={styles.row}
        >
          <Text style={[styles.rowText, styles.danger]}>删除所有历史对话</Text>
        </Pressable>
      </View>
      <ConfirmModal
        visible={data.cacheDialogVisible}
        message={clearCacheMessage(data.cacheSizeText)}
        cancelText="取消"
        confirmText="清理"
        confirmButtonColor={colors.danger}
        onCancel={data.cancelAction}
        onConfirm={() => void data.confirmClearCache()}
      />
      <ConfirmModal
        visible={data.historyDialogVisible}
        message={DELETE_ALL_MESSAGE}
        cancelText="取消"
        confirmText="删除"
        confirmButtonColor={colors.danger}
        onCancel={data.cancelAction}
        onConfirm={() => void data.confirmDeleteHistory()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: colors.surface,
  },
  group: {
    marginTop: 12,
    backgroundColor: colors.background,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
  },
  rowText: {
    flex: 1,
    fontSize: 16,
    color: colors.text,
  },
  danger: {
    color: colors.danger,
  },
  sizeText: {
    fontSize: 14,
    color: colors.textMuted,
    marginRight: 4,
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    marginLeft: 16,
    backgroundColor: colors.divider,
  },
});
