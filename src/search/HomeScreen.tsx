import Ionicons from '@expo/vector-icons/Ionicons';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useRef } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import type { HomeDrawerParamList, RootStackParamList } from '../shell/routes';
import { colors } from '../ui/tokens';
import { AnswerBody } from './AnswerBody';
import { FeedbackBlock } from './FeedbackBlock';
import { HomeHeader } from './HomeHeader';
import { handleMenuPress } from './handleMenuPress';
import { type HomeView, homeView } from './homeState';
import { LiteratureTypeModal } from './LiteratureTypeModal';
import { QuestionBox } from './QuestionBox';
import { questionBoxMaxHeight } from './questionBoxHeight';
import { ResultTabs } from './ResultTabs';
import { SearchPlaceholder } from './SearchPlaceholder';
import { SimilarQueries } from './SimilarQueries';
import { StageList } from './StageList';
import { PaperDialogs } from './sources/PaperDialogs';
import { SourcesTab } from './sources/SourcesTab';
import { usePaperDialogs } from './sources/usePaperDialogs';
import { useFeedback } from './useFeedback';
import { useHomeSearch } from './useHomeSearch';
import { useKeyboardOffset } from './useKeyboardOffset';
import { useOpenHistoryEntry } from './useOpenHistoryEntry';
import { usePlaceholderPulse } from './usePlaceholderPulse';
import { WelcomeView } from './WelcomeView';

type Props = CompositeScreenProps<
  DrawerScreenProps<HomeDrawerParamList, 'HomeRoot'>,
  StackScreenProps<RootStackParamList>
>;

/**
 * The home screen: a question, the progress stages while its answer is awaited, then the answer
 * with its sources, feedback and related questions. The logic lives in `useHomeSearch` and
 * `useFeedback`; this file draws their state.
 */
export function HomeScreen({ navigation, route }: Props) {
  const feedback = useFeedback();
  const search = useHomeSearch({ onLeaveAnswer: feedback.closeFeedback });
  const dialogs = usePaperDialogs();
  useOpenHistoryEntry(navigation, route.params, search.openHistoryEntry);

  const { height } = useWindowDimensions();
  const keyboardOffset = useKeyboardOffset();
  const pulse = usePlaceholderPulse();
  const scrollRef = useRef<ScrollView>(null);
  const { state } = search;
  const view = homeView(state);

  const renderToTop = () => (
    <Pressable
      testID="home.toTop"
      accessibilityRole="button"
      accessibilityLabel="回到顶部"
      onPress={() => scrollRef.current?.scrollTo({ y: 0, animated: true })}
      style={styles.toTop}
    >
      <Ionicons name="arrow-up-circle-outline" size={18} color={colors.textFaint} />
      <Text style={styles.toTopText}>回到顶部</Text>
    </Pressable>
  );

  const renderResultTab = () => {
    const result = state.searchResult;
    if (!result) return null;
    return (
      <>
        <AnswerBody result={result} />
        <FeedbackBlock
          feedback={feedback.state}
          onLike={feedback.handleFeedbackLike}
          onDislike={feedback.handleFeedbackDislike}
          onRefresh={search.handleFeedbackRefresh}
          onCopy={() => void feedback.handleFeedbackCopy(result)}
          onTagToggle={feedback.handleFeedbackTagToggle}
          onCommentChange={feedback.handleFeedbackCommentChange}
          onCancel={feedback.handleFeedbackCancel}
          onSubmit={() => void feedback.handleFeedbackSubmit(result.Id)}
        />
        <SimilarQueries
          loading={state.similarLoading}
          queries={state.similarQueries}
          onPress={search.handleSimilarQueryPress}
        />
        {renderToTop()}
      </>
    );
  };

  const renderBody = (shown: HomeView) => {
    switch (shown) {
      case 'searching':
        return <SearchPlaceholder opacity={pulse} />;
      case 'error':
        return (
          <View testID="home.error" style={styles.error}>
            <Text style={styles.errorText}>{state.errorMessage}</Text>
            <Pressable
              testID="home.retry"
              accessibilityRole="button"
              onPress={search.handleRetry}
              style={styles.retry}
            >
              <Text style={styles.retryText}>重新搜索</Text>
            </Pressable>
          </View>
        );
      case 'result':
        if (state.activeTab === 'result') return renderResultTab();
        return (
          <>
            <SourcesTab papers={state.searchResult?.Papers} dialogs={dialogs} />
            {renderToTop()}
          </>
        );
      case 'empty':
        return (
          <Text testID="home.empty" style={styles.empty}>
            暂无搜索结果
          </Text>
        );
      default:
        return null;
    }
  };

  return (
    <View testID="home.screen" style={styles.container}>
      <HomeHeader
        onMenuPress={() => handleMenuPress(navigation)}
        onNewQuestion={search.handleNewQuestion}
      />
      <ScrollView
        ref={scrollRef}
        style={styles.main}
        contentContainerStyle={styles.mainContent}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
      >
        {state.hasSearched ? (
          <View style={styles.results}>
            <Pressable
              testID="home.question"
              accessibilityRole="button"
              onPress={search.handleQuestionPress}
            >
              <Text style={styles.question}>{state.currentQuestion}</Text>
            </Pressable>
            <ResultTabs activeTab={state.activeTab} onSelect={search.setActiveTab} />
            {state.errorMessage === undefined ? (
              <StageList
                stageIndex={state.stageIndex}
                isSearching={state.isSearching}
                visible={state.activeTab === 'result'}
                hasSearched={state.hasSearched}
                sourceCount={
                  state.isSearching || !state.searchResult
                    ? undefined
                    : (state.searchResult.Papers?.length ?? 0)
                }
              />
            ) : null}
            {renderBody(view)}
          </View>
        ) : (
          <WelcomeView />
        )}
      </ScrollView>
      {state.inputBarVisible ? (
        <QuestionBox
          inputRef={search.inputRef}
          value={state.inputText}
          maxHeight={questionBoxMaxHeight(height)}
          bottomOffset={keyboardOffset}
          literatureType={state.literatureType}
          onChangeText={search.handleTextChange}
          onSubmitEditing={() => {
            Keyboard.dismiss();
            search.handleSubmitEditing();
          }}
          onSend={search.handleSearch}
          onOpenLiteratureType={search.openLiteratureModal}
        />
      ) : null}
      <LiteratureTypeModal
        visible={state.literatureModalVisible}
        value={state.literatureType}
        onSelect={search.handleLiteratureTypeSelect}
        onClose={search.closeLiteratureModal}
      />
      <PaperDialogs
        dialogs={dialogs}
        onOpenLink={(url, title) => navigation.navigate('WebView', { url, title })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  main: { flex: 1 },
  mainContent: { flexGrow: 1 },
  results: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  question: { fontSize: 20, fontWeight: 'bold', lineHeight: 28, color: colors.textStrong },
  error: { alignItems: 'center', paddingVertical: 40, gap: 16 },
  errorText: { fontSize: 15, color: colors.textSecondary, textAlign: 'center' },
  retry: {
    paddingHorizontal: 22,
    paddingVertical: 9,
    borderRadius: 18,
    backgroundColor: colors.brand,
  },
  retryText: { fontSize: 14, color: colors.onBrand, fontWeight: 'bold' },
  empty: { paddingVertical: 40, textAlign: 'center', fontSize: 15, color: colors.textMuted },
  toTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    marginTop: 20,
    paddingVertical: 8,
  },
  toTopText: { fontSize: 13, color: colors.textFaint },
});
