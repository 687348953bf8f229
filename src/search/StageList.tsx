import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '../ui/tokens';
import { stageTexts } from './searchStages';

type Props = {
  stageIndex: number;
  isSearching: boolean;
  /** Shown only on the "结果" tab; on the other tab it keeps advancing out of sight. */
  visible: boolean;
  hasSearched: boolean;
  /** The number of sources of the answer shown; undefined while none is at hand. */
  sourceCount?: number;
};

const SCROLL_DELAY_MS = 100;

/** The stages reached so far: a spinner on the running one, a done mark on the others. */
export function StageList({ stageIndex, isSearching, visible, hasSearched, sourceCount }: Props) {
  const scrollRef = useRef<ScrollView>(null);
  const visibleRef = useRef(visible);
  visibleRef.current = visible;

  useEffect(() => {
    if (stageIndex <= 0 || !hasSearched || !visibleRef.current) return;
    const timer = setTimeout(
      () => scrollRef.current?.scrollToEnd({ animated: true }),
      SCROLL_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [stageIndex, hasSearched]);

  const listed = stageTexts(sourceCount).slice(0, stageIndex + 1);
  return (
    <View
      testID="home.stages"
      pointerEvents={visible ? 'auto' : 'none'}
      style={visible ? styles.box : styles.hidden}
    >
      <ScrollView ref={scrollRef} nestedScrollEnabled showsVerticalScrollIndicator={false}>
        {listed.map((text, index) => {
          const running = index === stageIndex && isSearching;
          const last = index === stageIndex;
          return (
            <View key={text} testID={`home.stage.${index}`}>
              <View style={styles.line}>
                <View style={styles.mark}>
                  {running ? (
                    <ActivityIndicator
                      testID={`home.stage.${index}.spinner`}
                      size="small"
                      color={colors.brand}
                    />
                  ) : (
                    <Ionicons
                      testID={`home.stage.${index}.done`}
                      name="checkmark-circle"
                      size={16}
                      color="#22A06B"
                    />
                  )}
                </View>
                <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
                  {text}
                </Text>
              </View>
              {last ? null : <View style={styles.connector} />}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 100, marginTop: 12, marginBottom: 8 },
  hidden: { height: 0, opacity: 0, overflow: 'hidden' },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 20 },
  mark: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  text: { flex: 1, fontSize: 13, color: colors.textSoft },
  connector: {
    marginLeft: 9.5,
    height: 10,
    width: 0,
    borderLeftWidth: 1,
    borderColor: '#C8C8C8',
    borderStyle: Platform.OS === 'android' ? 'dotted' : 'dashed',
  },
});
