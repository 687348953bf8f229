import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from './tokens';

export type NavigationHeaderProps = {
  title?: ReactNode;
  titleColor?: string;
  showBackButton?: boolean;
  onBack?: () => void;
  leftView?: ReactNode;
  rightText?: ReactNode;
  onRightPress?: () => void;
  backgroundColor?: string;
};

export const HEADER_HEIGHT = 50;
export const HEADER_LEFT_SLOT_WIDTH = 40;
export const HEADER_RIGHT_SLOT_WIDTH = 60;

const DEFAULT_TITLE_COLOR = colors.text;
const DEFAULT_BACKGROUND = colors.background;

/** The header bar of every secondary screen; it also covers the top safe area and the status bar. */
export function NavigationHeader({
  title,
  titleColor = DEFAULT_TITLE_COLOR,
  showBackButton = true,
  onBack,
  leftView,
  rightText,
  onRightPress,
  backgroundColor = DEFAULT_BACKGROUND,
}: NavigationHeaderProps) {
  const insets = useSafeAreaInsets();
  const titleStyle = [styles.titleText, { color: titleColor }];
  const hasRight = rightText !== undefined && rightText !== null && rightText !== false;

  return (
    <View style={{ paddingTop: insets.top, backgroundColor }}>
      <StatusBar style="dark" />
      <View style={[styles.row, { backgroundColor }]}>
        <View testID="header.left" style={styles.leftSlot}>
          {showBackButton ? (
            <Pressable
              testID="header.back"
              accessibilityRole="button"
              accessibilityLabel="返回"
              onPress={onBack}
              hitSlop={8}
              style={[styles.fill, styles.centered]}
            >
              <Ionicons name="chevron-back" size={24} color={DEFAULT_TITLE_COLOR} />
            </Pressable>
          ) : null}
        </View>
        {typeof leftView === 'string' ? (
          <Text style={titleStyle} numberOfLines={1}>
            {leftView}
          </Text>
        ) : (
          leftView
        )}
        <View style={styles.titleArea}>
          {typeof title === 'string' ? (
            <Text testID="header.title" style={titleStyle} numberOfLines={1} ellipsizeMode="tail">
              {title}
            </Text>
          ) : (
            title
          )}
        </View>
        {hasRight ? (
          <Pressable
            testID="header.right"
            accessibilityRole="button"
            onPress={onRightPress}
            style={[styles.rightSlot, styles.centered]}
          >
            {typeof rightText === 'string' ? (
              <Text style={styles.rightText} numberOfLines={1}>
                {rightText}
              </Text>
            ) : (
              rightText
            )}
          </Pressable>
        ) : (
          <View testID="header.right" style={styles.rightSlot} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  leftSlot: {
    width: HEADER_LEFT_SLOT_WIDTH,
    height: '100%',
  },
  fill: {
    flex: 1,
  },
  centered: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleArea: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  titleText: {
    fontSize: 17,
    fontWeight: 'bold',
  },
  rightSlot: {
    width: HEADER_RIGHT_SLOT_WIDTH,
    height: '100%',
  },
  rightText: {
    fontSize: 14,
    fontWeight: '500',
    color: DEFAULT_TITLE_COLOR,
  },
});
