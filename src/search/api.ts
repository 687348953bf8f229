/**
 * Every request of the search subsystem. Replies are the server's envelope untouched (the client
 * may also answer `null` for an empty body); callers read `Code` themselves.
 */
import { type ApiResponse, post } from '../core/http';
import type { LiteratureType, SearchResult, SimilarQuery } from './searchResult';

export type SimilarQueriesData = { SimilarQueries?: SimilarQuery[] };

/** One history entry as the detail request answers it; `data` is absent or `{}` without a stored answer. */
export type HistoryDetailEntry = {
  id: string;
  query: string;
  timestamp?: number;
  data?: SearchResult | Record<string, never>;
};

export type HistoryDetailData = { queries?: HistoryDetailEntry[] };

export type FeedbackBody = { answer_id: string; score: 1 | 5; comment: string };

export function askQuestion(
  query: string,
  literatureType: LiteratureType,
): Promise<ApiResponse<SearchResult> | null> {
  return post('/api/answer', { Query: query, LiteratureType: literatureType });
}

export function fetchSimilarQueries(
  query: string,
): Promise<ApiResponse<SimilarQueriesData> | null> {
  return post('/api/similar_query', { Query: query });
}

export function submitFeedback(body: FeedbackBody): Promise<ApiResponse | null> {
  return post('/api/qt', body);
}

export function fetchHistoryDetail(id: string): Promise<ApiResponse<HistoryDetailData> | null> {
  return post('/api/history', { start_timestamp: 0, with_data: true, query_ids: [id] });
}

/** A stored answer counts only when `data` holds at least one field. */
export function storedAnswer(entry: HistoryDetailEntry): SearchResult | undefined {
  const { data } = entry;
  if (data === null || typeof data !== 'object' || Object.keys(data).length === 0) return undefined;
  return data as SearchResult;
}
