import type { LiteratureType, SearchResult, SimilarQuery } from './searchResult';

export type ResultTab = 'result' | 'source';

/** What one question and its answer need on the home screen; nothing of it is stored. */
export type HomeSearchState = {
  inputText: string;
  inputBarVisible: boolean;
  isSearching: boolean;
  hasSearched: boolean;
  currentQuestion: string;
  activeTab: ResultTab;
  stageIndex: number;
  literatureType: LiteratureType;
  searchResult: SearchResult | undefined;
  errorMessage: string | undefined;
  similarQueries: SimilarQuery[];
  similarLoading: boolean;
  literatureModalVisible: boolean;
};

export const INITIAL_HOME_STATE: HomeSearchState = {
  inputText: '',
  inputBarVisible: true,
  isSearching: false,
  hasSearched: false,
  currentQuestion: '',
  activeTab: 'result',
  stageIndex: 0,
  literatureType: 'global',
  searchResult: undefined,
  errorMessage: undefined,
  similarQueries: [],
  similarLoading: false,
  literatureModalVisible: false,
};

export type HomeView = 'idle' | 'searching' | 'result' | 'error' | 'empty';

/** The visible state that the screen's fields add up to. */
export function homeView(state: HomeSearchState): HomeView {
  if (!state.hasSearched) return 'idle';
  if (state.isSearching) return 'searching';
  if (state.errorMessage !== undefined) return 'error';
  return state.searchResult ? 'result' : 'empty';
}
