import { runInAction } from 'mobx';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { WaitPlayController } from '../src/player/wait_play/model/wait_play_controller';
import { WaitPlayDetailItemModel } from '../src/player/wait_play/model/wait_play_models';
import { WaitPlayList } from '../src/player/wait_play/views/wait_play_page';

// A listen-later list of 1,000 rows while the host reports download progress: each progress event,
// where only the item's subtitle renders, against the same event with every row of the list
// rendered again (as a list rebuilt on each event would). The events must cost at most a tenth of
// the whole list.

const ITEMS = 1_000;
const EVENTS_PER_PASS = 100;
/** Whole-list renders are slow in the test page; a few per pass give the cost of one. */
const WHOLE_LIST_PER_PASS = 5;

const itemsOf = (): WaitPlayDetailItemModel[] =>
  Array.from({ length: ITEMS }, (_, i) => {
    const item = WaitPlayDetailItemModel.fromJson({
      audio: {
        alias_id: `la-${i}`,
        duration: 180 + i,
        listen_progress: (i * 7) % 100,
        listen_finished: i % 5 === 1,
      },
      source: { id: 7000 + i, title: `稍后播的第${i + 1}讲`, source_type: 4, source_name: '思维课' },
    });
    item.baseInfo = { product_id: 1, product_type: 66, main_item_id: i, media_type: 1 };
    return item;
  });

// Two copies of the same list: switching between them gives every row a new item, so each renders.
const copies: [WaitPlayDetailItemModel[], WaitPlayDetailItemModel[]] = [itemsOf(), itemsOf()];

/** The list's logic without its loads: the bench fills the list itself. */
const controller = new WaitPlayController(0);
runInAction(() => controller.displayItems.replace(copies[0]));

const host = document.createElement('div');
document.body.append(host);
const reactRoot = createRoot(host);
flushSync(() => reactRoot.render(createElement(WaitPlayList, { controller })));
const rowCount = () => host.querySelectorAll('[data-part="wait-play-row"]').length;
if (rowCount() !== ITEMS) throw new Error(`expected ${ITEMS} rows drawn`);

let step = 0;
/** One host report: the download of one item moves on; answers its position. */
function report(): number {
  step += 1;
  const at = (step * 37) % ITEMS;
  const item = controller.displayItems[at]!;
  controller.onDownloadStatus(item.playerId ?? '', 'downloading', (step % 99) + 1);
  return at;
}

const progress = (): void => {
  flushSync(report);
};

// The reported row shows the new progress at once.
let checked = 0;
flushSync(() => {
  checked = report();
});
const subtitle = host.querySelectorAll('[data-part="subtitle"]')[checked];
if (!subtitle?.textContent?.startsWith(`下载中 ${(step % 99) + 1}%`))
  throw new Error('the progress did not redraw');

const progressWithWholeList = (): void => {
  flushSync(() => {
    report();
    runInAction(() => controller.displayItems.replace(copies[step % 2]!));
  });
};

const progressPass = () => {
  for (let i = 0; i < EVENTS_PER_PASS; i++) progress();
};
const wholeListPass = () => {
  for (let i = 0; i < WHOLE_LIST_PER_PASS; i++) progressWithWholeList();
};

function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((x, y) => x - y);
  return sorted[sorted.length >> 1] ?? Number.NaN;
}

const ROW = { time: 0, iterations: 3, warmupTime: 0, warmupIterations: 1 };

describe(`listen-later list of ${ITEMS} rows, download-progress events`, () => {
  bench(`${EVENTS_PER_PASS} progress events`, progressPass, ROW);
  bench(`${WHOLE_LIST_PER_PASS} progress events, whole list rendered again each`, wholeListPass, ROW);
});

// Passes interleaved, so that a slower spell of the machine falls on both alike.
afterAll(() => {
  const events: number[] = [];
  const whole: number[] = [];
  for (let round = 0; round < 6; round++) {
    const order = round % 2 === 0 ? [progressPass, wholeListPass] : [wholeListPass, progressPass];
    for (const run of order) {
      const start = performance.now();
      run();
      (run === progressPass ? events : whole).push(performance.now() - start);
    }
  }
  const drawn = rowCount();
  reactRoot.unmount();
  host.remove();
  if (drawn !== ITEMS) throw new Error(`expected ${ITEMS} rows after the passes, got ${drawn}`);
  // Both as the cost of 100 events.
  const scaled = median(events) * (100 / EVENTS_PER_PASS);
  const full = median(whole) * (100 / WHOLE_LIST_PER_PASS);
  const ratio = scaled / full;
  console.log(
    [
      '',
      `Listen-later list of ${ITEMS} rows, 100 progress events (medians, passes interleaved):`,
      `  row only ${scaled.toFixed(2)} ms, whole list each time ${full.toFixed(2)} ms: ${ratio.toFixed(4)} (at most 0.1)`,
    ].join('\n'),
  );
  if (ratio > 0.1) throw new Error(`a progress event costs ${ratio.toFixed(3)} of rendering the whole list`);
}, 600_000);
