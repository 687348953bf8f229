import { useMemo, useRef } from 'react';

export type LoadCounter = { start(): void; end(): void };

/**
 * Counts overlapping loads of one kind (an event may start one while another runs), so that
 * `setFlag` stays on until the last of them ends.
 */
export function useLoadCounter(setFlag: (on: boolean) => void): LoadCounter {
  const running = useRef(0);
  return useMemo(
    () => ({
      start() {
        running.current += 1;
        setFlag(true);
      },
      end() {
        running.current -= 1;
        if (running.current === 0) setFlag(false);
      },
    }),
    [setFlag],
  );
}
