import { deleteHistory, fetchHistoryPage, pageEntries } from './api';

export const DELETE_ALL_PAGE_SIZE = 100;

/**
 * Every id of the user's history, page by page; a refused page ends the collection with what
 * was collected before it. Entries without an id are passed over.
 */
export async function collectAllHistoryIds(): Promise<string[]> {
  const ids: string[] = [];
  let offset = 0;
  for (;;) {
    const entries = pageEntries(await fetchHistoryPage({ limit: DELETE_ALL_PAGE_SIZE, offset }));
    if (!entries) return ids;
    for (const entry of entries) {
      if (typeof entry.id === 'string' && entry.id !== '') ids.push(entry.id);
    }
    if (entries.length !== DELETE_ALL_PAGE_SIZE) return ids;
    offset += DELETE_ALL_PAGE_SIZE;
  }
}

export type DeleteAllOutcome =
  { kind: 'nothing' } | { kind: 'deleted'; count: number } | { kind: 'refused'; message: string };

/** Collects every id, then deletes them all in one request. Request failures reject. */
export async function deleteAllHistory(onDeleting: () => void): Promise<DeleteAllOutcome> {
  const ids = await collectAllHistoryIds();
  if (ids.length === 0) return { kind: 'nothing' };
  onDeleting();
  const reply = await deleteHistory(ids);
  if (reply?.Code === 0) return { kind: 'deleted', count: ids.length };
  return { kind: 'refused', message: reply?.Msg ?? '' };
}
