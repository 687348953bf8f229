/*
 * Draws a modal panel at the bottom of the screen with one horizontally scrolling row of share
 * items and a cancel button. The row joins the caller's own items with the built-in ones, and both
 * are mapped to one shape before they are drawn. A press then goes through pressExtra or
 * pressBuiltIn, which differ in when they ask for the panel to close. The panel keeps no
 * visibility state: the parent owns it and must answer onClose by passing visible as false.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { clipboard } from '../core/clipboard';
import { SHARE_LINK } from '../core/config';
import { errorText, log } from '../core/log';
import { systemShare } from '../core/share';
import { ToastUtil } from '../core/toast';
import { SHARE_ITEM_GAP, SHARE_ROW_PADDING, shareItemWidth } from './shareItemWidth';

/**
 * Derived from the component's props, so an icon name that Ionicons does not accept fails to
 * compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Both BUILT_IN and the action table in ShareSheet are records over these keys, so a key added
 * here does not compile until it has a look and an action.
 */
export type BuiltInShareKey = 'copy' | 'wechat' | 'moments' | 'more';

/** 0: a WeChat friend; 1: WeChat moments. */
export type WeChatScene = 0 | 1;

export type ShareSheetItem = {
  /**
   * Serves as React key and test ID beside the built-in keys, so it must differ from those and
   * from the other extras.
   */
  key: string;
  label: string;
  icon: IconName;
  /**
   * A returned promise keeps the panel open until it settles, whether it resolves or rejects.
   */
  onPress: () => void | Promise<void>;
};

export type ShareSheetProps = {
  visible: boolean;
  /**
   * Also called for the backdrop, the cancel button and the Android back button, so it must cope
   * with a close that follows no action.
   */
  onClose: () => void;
  /** What the built-in items share. */
  shareLink?: string;
  /**
   * Without this handler both WeChat items only show a "敬请期待" toast.
   */
  onShareWeChat?: (scene: WeChatScene) => void;
  /**
   * Takes the place of the system share for the "more" item.
   */
  onMoreShare?: () => void;
  /** Built-in keys to show first; "copy" shows only when named here. */
  preferredOrder?: readonly BuiltInShareKey[];
  /** Shown before the built-in items, e.g. a post's "编辑" and "删除". */
  extraItems?: readonly ShareSheetItem[];
};

/**
 * Holds only the looks; the actions need the component's props and so are built inside it.
 */
const BUILT_IN: Readonly<Record<BuiltInShareKey, { label: string; icon: IconName; tint: string }>> =
  {
    copy: { label: '复制链接', icon: 'link-outline', tint: '#5B8DEF' },
    wechat: { label: '微信好友', icon: 'logo-wechat', tint: '#07C160' },
    moments: { label: '朋友圈', icon: 'aperture-outline', tint: '#07C160' },
    more: { label: '更多', icon: 'ellipsis-horizontal', tint: '#888888' },
  };

/**
 * A preferred order can move these three but not remove them.
 */
const DEFAULT_KEYS: readonly BuiltInShareKey[] = ['wechat', 'moments', 'more'];

/** The keys of the built-in items in the order they show. */
export function builtInOrder(preferredOrder: readonly BuiltInShareKey[] = []): BuiltInShareKey[] {
  // Keeps the first of any repeated key, since a repeat would give two items the same React key.
  const preferred = preferredOrder.filter((key, index) => preferredOrder.indexOf(key) === index);
  // With ['copy', 'more', 'copy'] the preferred part is copy, more; wechat and moments follow, and
  // "more" is not added twice.
  return [...preferred, ...DEFAULT_KEYS.filter((key) => !preferred.includes(key))];
}

/**
 * A rejection passes through to the caller's promise chain and ends in the catch of pressBuiltIn.
 */
async function openSystemShare(link: string): Promise<void> {
  await systemShare.shareMessage(link);
}

/**
 * The bottom share panel of post details, video details and the settings tab. Extra items run
 * and then close the panel; built-in items close it first and then act. A failing built-in
 * action is logged, never shown.
 */
export function ShareSheet({
  visible,
  onClose,
  shareLink = SHARE_LINK,
  onShareWeChat,
  onMoreShare,
  preferredOrder,
  extraItems = [],
}: ShareSheetProps) {
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();

  // Built on each render, so the actions use the current link and callbacks.
  const builtInAction: Record<BuiltInShareKey, () => Promise<void> | void> = {
    copy: async () => {
      try {
        // Awaited so that the success toast appears only once the text has been written.
        await clipboard.setText(shareLink);
        ToastUtil.showSuccess('已复制链接');
      } catch (error) {
        log.warn('Copying the share link failed; opening the share sheet', {
          error: errorText(error),
        });
        // The system share takes over when the copy fails; if it fails as well, pressBuiltIn logs
        // that second error.
        await openSystemShare(shareLink);
      }
    },
    wechat: () => (onShareWeChat ? onShareWeChat(0) : ToastUtil.showMessage('敬请期待')),
    moments: () => (onShareWeChat ? onShareWeChat(1) : ToastUtil.showMessage('敬请期待')),
    more: () => (onMoreShare ? onMoreShare() : openSystemShare(shareLink)),
  };

  const pressBuiltIn = (key: BuiltInShareKey) => {
    onClose();
    // Starting from a resolved promise turns a synchronous throw in the action into a rejection,
    // so one catch covers both kinds of failure.
    Promise.resolve()
      .then(builtInAction[key])
      .catch((error: unknown) =>
        log.warn('A share action failed', { item: key, error: errorText(error) }),
      );
  };

  const pressExtra = async (item: ShareSheetItem) => {
    try {
      await item.onPress();
    } catch (error) {
      log.warn('A share panel item failed', { item: item.key, error: errorText(error) });
    }
    // Stands after the catch, so a failed item closes the panel too.
    onClose();
  };

  const items = [
    ...extraItems.map((item) => ({
      key: item.key,
      label: item.label,
      icon: item.icon,
      tint: '#555555',
      // The promise can be dropped because pressExtra catches the item's failure itself.
      onPress: () => void pressExtra(item),
    })),
    ...builtInOrder(preferredOrder).map((key) => ({
      key,
      ...BUILT_IN[key],
      onPress: () => pressBuiltIn(key),
    })),
  ];

  // Counts extras and built-in items together, as they share one row.
  const itemWidth = shareItemWidth(windowWidth, items.length);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          testID="shareSheet.backdrop"
          accessibilityLabel="关闭"
          style={styles.backdrop}
          onPress={onClose}
        />
        <View testID="shareSheet" style={[styles.sheet, { paddingBottom: 12 + insets.bottom }]}>
          <Text style={styles.title}>分享到</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.row}
          >
            {items.map((item) => (
              <Pressable
                key={item.key}
                testID={`shareSheet.item.${item.key}`}
                accessibilityRole="button"
                onPress={item.onPress}
                style={({ pressed }) => [
                  styles.item,
                  { width: itemWidth },
                  pressed && styles.pressed,
                ]}
              >
                <View style={styles.icon}>
                  <Ionicons name={item.icon} size={26} color={item.tint} />
                </View>
                <Text style={styles.label}>{item.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Pressable
            testID="shareSheet.cancel"
            accessibilityRole="button"
            onPress={onClose}
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the root and is drawn before the sheet, so a press on the sheet does not
 * reach it and close the panel. The row's padding and gap come from the same module as
 * shareItemWidth; fixed numbers here could drift away from that calculation.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
  },
  title: { fontSize: 14, color: '#999999', textAlign: 'center' },
  row: { paddingHorizontal: SHARE_ROW_PADDING, paddingVertical: 18, gap: SHARE_ITEM_GAP },
  item: { alignItems: 'center', gap: 8, borderRadius: 8, paddingVertical: 4 },
  pressed: { backgroundColor: '#F5F5F5' },
  icon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#F4F4F4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 12, color: '#444444' },
  cancel: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E5E5',
  },
  cancelText: { fontSize: 16, color: '#333333' },
});
