import { runInAction } from 'mobx';
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterAll, bench, describe } from 'vitest';
import { controllers } from '../src/platform/state/controller_registry';
import { BookshelfController } from '../src/study/bookshelf/controllers/bookshelf_controller';
import type { PurchasedItem } from '../src/study/bookshelf/purchased/model/purchased_item';
import { purchasedListFromJson } from '../src/study/bookshelf/purchased/model/purchased_list';
import { BookshelfListWidget } from '../src/study/bookshelf/views/bookshelf_list_widget';

// An e-book shelf of 300 items in the list layout while the host reports download progress: each
// progress event, where only the item's download mark renders, against the same event with every
// row of the list rendered again (as a list rebuilt on each event would). The events must cost at
// most a tenth of the whole list.

const ITEMS = 300;
const EVENTS_PER_PASS = 100;
/** Whole-list renders are slow in the test page; a few per pass give the cost of one. */
const WHOLE_LIST_PER_PASS = 5;

/** The shelf's logic without its host start: the bench fills its list itself. */
class StillShelf extends BookshelfController {
  override onInit(): void {}
}

const shelfJson = (): string =>
  JSON.stringify({
    list: Array.from({ length: ITEMS }, (_, i) => ({
      id: 5001 + i,
      type: 2,
      title: `书架上的第${i + 1}本书`,
      author: '佚名',
      icon: '',
      vl_url: `velarapp://product/detail?ptype=2&pid=${5001 + i}`,
      is_top: 0,
      status: 1,
      progress: (i * 7) % 100,
      assets_type: 2,
    })),
    is_more: 0,
    has_single_book: true,
  });

// Two copies of the same shelf: switching between them gives every row a new item, so each renders.
const copies: [PurchasedItem[], PurchasedItem[]] = [
  purchasedListFromJson(shelfJson()).list,
  purchasedListFromJson(shelfJson()).list,
];

const shelf = controllers.put(new StillShelf('ebook'), { tag: BookshelfController.tagOf('ebook') });
runInAction(() => shelf.lists.set('all', copies[0]));

const host = document.createElement('div');
document.body.append(host);
const reactRoot = createRoot(host);
flushSync(() => reactRoot.render(createElement(BookshelfListWidget, { category: 'ebook' })));
if (host.querySelectorAll('[data-shelf-row]').length !== ITEMS)
  throw new Error(`expected ${ITEMS} rows drawn`);

let step = 0;
/** One host report: the progress of one e-book of the shelf moves on; answers the book's id. */
function report(): number {
  step += 1;
  const book = shelf.currentList[(step * 37) % ITEMS]!;
  shelf.onReceiveNativeEvent('PurchasedNativeCallEvent', {
    method: 'downloadEbookStatus',
    bookId: book.id,
    status: 'downloading',
    progress: step % 100,
  });
  return book.id!;
}

const progress = (): void => {
  flushSync(report);
};

// The mark of the reported book shows the new progress at once.
let checked = 0;
flushSync(() => {
  checked = report();
});
const mark = host.querySelector(`[data-purchased-row="${checked}"] [data-download="downloading"]`);
if (mark?.getAttribute('data-progress') !== String(step % 100))
  throw new Error('the progress mark did not redraw');
const progressWithWholeList = (): void => {
  flushSync(() => {
    report();
    runInAction(() => shelf.lists.set('all', copies[step % 2]!));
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

describe(`e-book shelf of ${ITEMS} items, download-progress events`, () => {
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
  const drawn = host.querySelectorAll('[data-shelf-row]').length;
  reactRoot.unmount();
  host.remove();
  controllers.deleteAll({ force: true });
  if (drawn !== ITEMS) throw new Error(`expected ${ITEMS} rows after the passes, got ${drawn}`);
  // Both as the cost of 100 events.
  const scaled = median(events) * (100 / EVENTS_PER_PASS);
  const full = median(whole) * (100 / WHOLE_LIST_PER_PASS);
  const ratio = scaled / full;
  console.log(
    [
      '',
      `E-book shelf of ${ITEMS} items, 100 progress events (medians, passes interleaved):`,
      `  mark only ${scaled.toFixed(2)} ms, whole list each time ${full.toFixed(2)} ms: ${ratio.toFixed(4)} (at most 0.1)`,
    ].join('\n'),
  );
  if (ratio > 0.1) throw new Error(`a progress event costs ${ratio.toFixed(3)} of rendering the whole shelf`);
}, 600_000);
