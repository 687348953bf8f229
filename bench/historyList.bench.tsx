/**
 * Mount time of the history drawer holding one 1000-entry page, against the same rows drawn in a
 * plain ScrollView. The drawer is virtualised, so only the first screenful of rows is built.
 * Run with `npm run bench:history-list`; it prints a table and never fails on a slow machine.
 */

import { performance } from 'node:perf_hooks';
import { render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { GroupHeader } from '../src/history/HistoryListParts';
import { HistoryRow } from '../src/history/HistoryRow';
import { HistoryScreen } from '../src/history/HistoryScreen';
import { toHistoryItems } from '../src/history/historyItem';
import {
  listReply,
  makeEntries,
  routeFetch,
  silenceSwipeableWorkletNotice,
} from '../src/history/testing';
import { groupByTime } from '../src/history/timeGroup';
import { renderWithProviders } from '../src/test/renderWithProviders';

const ENTRIES = 1000;
const RUNS = 7;
const noop = () => {};

// Printing the gesture handler's Jest-only notice for every row would be most of what is timed.
silenceSwipeableWorkletNotice();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function PlainList() {
  const sections = groupByTime(toHistoryItems(makeEntries(ENTRIES)));
  return (
    <ScrollView>
      {sections.map((section) => [
        <GroupHeader key={section.title} testID="plain.group" label={section.title} />,
        ...section.data.map((item) => (
          <HistoryRow
            key={item.id}
            item={item}
            testIDPrefix="plain"
            selected={false}
            swipeEnabled
            onPress={noop}
            onDelete={noop}
            onRowRef={noop}
            onOpen={noop}
          />
        )),
      ])}
    </ScrollView>
  );
}

async function timeDrawer(): Promise<number> {
  routeFetch(() => listReply(makeEntries(ENTRIES)));
  const started = performance.now();
  const view = renderWithProviders(<HistoryScreen />);
  await waitFor(() => screen.getByTestId('history.item.e0'), { interval: 5, timeout: 10000 });
  const elapsed = performance.now() - started;
  view.unmount();
  return elapsed;
}

async function timePlain(): Promise<number> {
  const started = performance.now();
  const view = render(<PlainList />);
  screen.getByTestId(`plain.item.e${ENTRIES - 1}`);
  const elapsed = performance.now() - started;
  view.unmount();
  return elapsed;
}

test(`mount time of ${ENTRIES} history entries`, async () => {
  // A warm-up, so module loading and first-call compilation are not measured. The two kinds run
  // in separate series: after a 1000-row mount the garbage collector would bill the next one.
  await timeDrawer();
  const drawer: number[] = [];
  const plain: number[] = [];
  for (let run = 0; run < RUNS; run += 1) drawer.push(await timeDrawer());
  for (let run = 0; run < RUNS; run += 1) plain.push(await timePlain());
  const rows = [
    ['history drawer (SectionList)', median(drawer)],
    ['plain ScrollView', median(plain)],
  ] as const;
  const table = rows.map(([name, ms]) => `${name.padEnd(30)} ${ms.toFixed(1).padStart(8)} ms`);
  const ratio = median(plain) / Math.max(median(drawer), 0.001);
  process.stdout.write(
    `\nmedian of ${RUNS} mounts, ${ENTRIES} entries\n${table.join('\n')}\n` +
      `ScrollView / drawer: ${ratio.toFixed(1)}×\n`,
  );
}, 120000);
