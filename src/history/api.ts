/** The requests of the search history: list pages and deletion ("/api/history"). */
import { type ApiResponse, del, post } from '../core/http';

const HISTORY_PATH = '/api/history';

/** One entry as the server sends it. */
export type ServerHistoryEntry = {
  id?: string;
  query?: string;
  /** Seconds since the Unix epoch. */
  timestamp?: number;
};

export type HistoryPageRequest = {
  limit: number;
  offset: number;
  start_timestamp?: number;
  end_timestamp?: number;
  keyword?: string;
};

export type HistoryPageData = { queries?: ServerHistoryEntry[] };

export function fetchHistoryPage(body: HistoryPageRequest): Promise<ApiResponse<HistoryPageData>> {
  // Fields in a fixed order, and absent ones left out rather than sent as null.
  const ordered: HistoryPageRequest = { limit: body.limit, offset: body.offset };
  if (body.start_timestamp !== undefined) ordered.start_timestamp = body.start_timestamp;
  if (body.end_timestamp !== undefined) ordered.end_timestamp = body.end_timestamp;
  if (body.keyword !== undefined) ordered.keyword = body.keyword;
  return post<ApiResponse<HistoryPageData>>(HISTORY_PATH, ordered);
}

export function deleteHistory(ids: readonly string[]): Promise<ApiResponse> {
  return del<ApiResponse>(HISTORY_PATH, { query_ids: [...ids] });
}

/** The page's entries when the reply is a success holding `queries`; null for a refused reply. */
export function pageEntries(
  reply: ApiResponse<HistoryPageData> | null | undefined,
): ServerHistoryEntry[] | null {
  if (reply?.Code !== 0) return null;
  const queries = reply.Data?.queries;
  return Array.isArray(queries) ? queries : null;
}
