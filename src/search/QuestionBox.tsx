import Ionicons from '@expo/vector-icons/Ionicons';
import type { RefObject } from 'react';
import { Animated, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '../ui/tokens';
import { literatureTypeLabel } from './literatureTypes';
import type { LiteratureType } from './searchResult';
import { useTextBoxHeight } from './textBoxHeight';

const INPUT_MIN_HEIGHT = 40;

type Props = {
  inputRef: RefObject<TextInput | null>;
  value: string;
  maxHeight: number;
  bottomOffset: Animated.Value;
  literatureType: LiteratureType;
  onChangeText(text: string): void;
  onSubmitEditing(): void;
  onSend(): void;
  onOpenLiteratureType(): void;
};

/**
 * The question box with its toolbar. The return key sends instead of breaking the line; the
 * send button is always enabled (a blank question is answered with a warning).
 */
export function QuestionBox({
  inputRef,
  value,
  maxHeight,
  bottomOffset,
  literatureType,
  onChangeText,
  onSubmitEditing,
  onSend,
  onOpenLiteratureType,
}: Props) {
  const height = useTextBoxHeight(inputRef, value, { minHeight: INPUT_MIN_HEIGHT, maxHeight });
  return (
    <Animated.View style={[styles.wrapper, { marginBottom: bottomOffset }]}>
      <View style={styles.bar}>
        <TextInput
          ref={inputRef}
          testID="home.input"
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmitEditing}
          placeholder="您希望我帮您找什么样的文献？"
          placeholderTextColor={colors.inputPlaceholder}
          multiline
          scrollEnabled
          // Native reads submitBehavior; react-native-web only knows blurOnSubmit.
          submitBehavior="blurAndSubmit"
          blurOnSubmit
          returnKeyType="send"
          style={[styles.input, { maxHeight }, height !== undefined && { height }]}
        />
        {/* The text box stays outside: a tap in it must not close its own keyboard. */}
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.toolbar}>
          <View style={styles.toolbarLeft}>
            <View style={styles.smallLogo}>
              <Ionicons name="library-outline" size={14} color={colors.onBrand} />
            </View>
            <Pressable
              testID="home.literatureType"
              accessibilityRole="button"
              accessibilityLabel="文献类型"
              onPress={onOpenLiteratureType}
              hitSlop={6}
              style={styles.selector}
            >
              <Text style={styles.selectorText}>{literatureTypeLabel(literatureType)}</Text>
              <Ionicons name="chevron-down" size={14} color={colors.textSecondary} />
            </Pressable>
          </View>
          <Pressable
            testID="home.send"
            accessibilityRole="button"
            accessibilityLabel="发送"
            onPress={onSend}
            hitSlop={6}
            style={styles.send}
          >
            <Ionicons name="arrow-up" size={20} color={colors.onBrand} />
          </Pressable>
        </Pressable>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrapper: {
    paddingHorizontal: 12,
    paddingBottom: 10,
    paddingTop: 6,
    backgroundColor: colors.background,
  },
  bar: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.inputWash,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 8,
  },
  input: {
    minHeight: INPUT_MIN_HEIGHT,
    fontSize: 16,
    lineHeight: 22,
    color: colors.textStrong,
    textAlignVertical: 'top',
    padding: 0,
  },
  toolbar: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  toolbarLeft: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  smallLogo: {
    width: 22,
    height: 22,
    borderRadius: 6,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selector: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  selectorText: { fontSize: 13, color: colors.textBody },
  send: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
