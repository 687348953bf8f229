import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

export type HistoryEntryParams = { historyId?: string; historyTitle?: string } | undefined;

type ParamsNavigation = {
  setParams(params: { historyId: undefined; historyTitle: undefined }): void;
};

/**
 * Opens the history entry that the drawer or the all-history screen handed over in the route
 * parameters, on focus and on every change of them, then clears them: the next focus opens
 * nothing, and picking the same entry again is a change again.
 */
export function useOpenHistoryEntry(
  navigation: ParamsNavigation,
  params: HistoryEntryParams,
  open: (id: string, title?: string) => void,
): void {
  const isFocused = useIsFocused();
  const openRef = useRef(open);
  openRef.current = open;
  const historyId = params?.historyId;
  const historyTitle = params?.historyTitle;

  useEffect(() => {
    if (!isFocused || !historyId) return;
    openRef.current(historyId, historyTitle);
    navigation.setParams({ historyId: undefined, historyTitle: undefined });
  }, [isFocused, historyId, historyTitle, navigation]);
}
