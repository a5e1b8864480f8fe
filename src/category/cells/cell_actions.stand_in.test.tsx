/*
 * Taps the bookshelf button of the e-book cell and the listen-later toggle of the audio-book cell,
 * and follows what each tap causes. A tap travels from the rendered cell through the simulated
 * host to a local backend, and the outcome is read back from three places: the host's call log,
 * the product record and the drawn button. The tests share the host and backend held in `t` and a
 * running user number. Backend faults are set before the tap they should affect and cleared after
 * each test. Because answers arrive asynchronously, checks that something did not happen come
 * after a wait that lets it surface.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BOOKSHELF_ADD_PATH, FILL_LATER_PATH } from '../../../devserver/routes/category';
import { startStandIn } from '../../../devserver/server';
import { pagesOverStandIn } from '../../base/channel/registration_probe_test_kit';
import { hostRoundTrip } from '../../base/channel/test_host';
import { ProductListItem } from '../model/product_list_model';
import { ItemEBookWidget } from './item_e_book_widget';
import { ItemSayBookWidget } from './item_say_book_widget';

// The cells' own requests, run by the simulated host against the backend stand-in.

const LATER_ADD = '/feed/v6/playlist/item/batch_add_item';
const LATER_DEL = '/feed/v6/playlist/item/batch_del_item';

/**
 * Incremented before use, so the first host gets user "81001" and each later install the next
 * number. Listen-later data is filled per user id, so a list filled to its limit for one user does
 * not carry over to the next.
 */
let user = 81_000;
const t = pagesOverStandIn(() => startStandIn({ port: 0, quiet: true }), {
  install(host) {
    host.state.userId = String(++user);
  },
});
// A fault limited to one use stays armed if its request never arrives; clearing keeps it from
// hitting a later test on the same path.
afterEach(() => {
  t.standIn.faults.clear();
});

type Args = Record<string, unknown>;
/**
 * The logged url may or may not start with a slash. Both "feed/x" and "/feed/x" are normalised to
 * "/feed/x" and then compared in full, so a url carrying a query string would not match.
 */
const requestsTo = (path: string) =>
  t.host.core.calls
    .filter((c) => c.method === 'sendRequest')
    .map((c) => c.args as Args)
    .filter((a) => `/${String(a.url).replace(/^\//, '')}` === path);
const callsOf = (method: string) => t.host.core.callsOf(method).map((c) => c.args as Args);
const reportsOf = (button: string) =>
  callsOf('analysis.report').filter(
    (a) => a.eventName === 's_personalized_sort_one' && (a.data as Args).button_function === button,
  );

/**
 * The defaults come before the spread, so a test can replace `article_info` or `sort_values` by
 * passing its own.
 */
const product = (json: Record<string, unknown>) =>
  ProductListItem.fromJson({ article_info: {}, sort_values: [], ...json });

describe('bookshelf button', () => {
  const drawBook = (json: Record<string, unknown> = {}) => {
    const item = product({
      item_type: 2,
      product_type: 2,
      product_id: 4101,
      name: '置身事内',
      is_buy: 1,
      ...json,
    });
    const view = render(<ItemEBookWidget itemData={item} productType="电子书" pageId="ebook_sort" />);
    // Looks the button up again on each call, so an assertion after a redraw reads the current
    // element and not one kept from before.
    const button = () => view.container.querySelector<HTMLElement>('[data-part="bookshelf"]')!;
    return { item, view, button };
  };

  it('adds the book, reports at once, then marks the record, tells the host and reads "已加书架"', async () => {
    const { item, button } = drawBook();
    expect(button().textContent).toBe('书架');
    fireEvent.click(button());
    // Only the report is awaited here; the label is awaited separately because it changes after
    // the backend's answer.
    await waitFor(() => expect(reportsOf('加入书架')).toHaveLength(1));
    await waitFor(() => expect(button().textContent).toBe('已加书架'));
    expect(item.is_on_bookshelf).toBe(true);
    const [req] = requestsTo(BOOKSHELF_ADD_PATH);
    // The param is a JSON string; parsing it first makes this check independent of key order,
    // unlike the listen-later body below.
    expect(JSON.parse(String(req!.param))).toEqual({ book_ids: [4101] });
    expect(callsOf('sendEmbedEvent')).toEqual([{ eventName: 'ebookAddRack', data: { book_id: 4101 } }]);
    // On the shelf now: a tap sends nothing and reports nothing.
    fireEvent.click(button());
    // The empty async act lets queued promise work and React updates run, giving a second request
    // or report the chance to appear before the counts are checked.
    await act(async () => {});
    expect(requestsTo(BOOKSHELF_ADD_PATH)).toHaveLength(1);
    expect(reportsOf('加入书架')).toHaveLength(1);
  });

  it('a failed add changes nothing and says nothing', async () => {
    // Only the first matching request gets status 500.
    t.standIn.faults.add({ match: BOOKSHELF_ADD_PATH, fault: 'status:500', times: 1 });
    const { item, button } = drawBook();
    fireEvent.click(button());
    // The log entry shows that the request was sent, not that it was answered, hence the two
    // further waits before anything is asserted as unchanged.
    await waitFor(() => expect(requestsTo(BOOKSHELF_ADD_PATH)).toHaveLength(1));
    // The host has answered the add and the cell has had the failure.
    await t.answered();
    await act(() => hostRoundTrip());
    expect(button().textContent).toBe('书架');
    // Accepts null as well as false, since the record was created without this field.
    expect(item.is_on_bookshelf).not.toBe(true);
    expect(callsOf('sendEmbedEvent')).toHaveLength(0);
    expect(callsOf('showToast')).toHaveLength(0);
  });

  it('an answer after the cell left the screen still marks the record', async () => {
    // The 150 ms delay keeps the answer back until after the unmount, which runs right after the
    // click.
    t.standIn.faults.add({ match: BOOKSHELF_ADD_PATH, fault: 'delay:150', times: 1 });
    const { item, view, button } = drawBook();
    fireEvent.click(button());
    view.unmount();
    // With the cell gone there is no label to read, so the record is the only place the change can
    // be seen.
    await waitFor(() => expect(item.is_on_bookshelf).toBe(true));
  });
});

describe('listen-later toggle', () => {
  const drawLater = (json: Record<string, unknown> = {}) => {
    const item = product({
      item_type: 13,
      product_type: 13,
      product_id: 7302,
      alias_id: 'al-7302',
      is_show_play_later_button: true,
      ...json,
    });
    const view = render(
      <ItemSayBookWidget
        onSayBookPlay={() => {}}
        itemData={item}
        productType="听书"
        pageId="storytell_sort"
        pageCate="storytell_sort"
      />,
    );
    const toggle = () => view.container.querySelector<HTMLElement>('[data-part="later"]')!;
    return { item, toggle };
  };
  /** The host has answered every call of the cell and the cell has had the answers. */
  const settle = async () => {
    // Waiting for no pending calls comes first; the round trip after it gives the cell time to act
    // on the last answer.
    await waitFor(() => expect(t.host.core.calls.filter((c) => c.outcome === 'pending')).toEqual([]));
    await act(() => hostRoundTrip());
  };

  it('a logged-out user gets the host login and nothing is sent', async () => {
    // Set before the tap, because the login state decides whether the toggle sends a request or
    // opens the host login.
    t.host.state.loginStatus = false;
    const { item, toggle } = drawLater();
    fireEvent.click(toggle());
    await waitFor(() => expect(t.host.core.callsOf('guestLogin')).toHaveLength(1));
    await settle();
    expect(requestsTo(LATER_ADD)).toHaveLength(0);
    // The record was built without this field, so null shows it was never written; false would
    // already mean a change.
    expect(item.is_add_play_later).toBeNull();
    expect(toggle().getAttribute('data-in-list')).toBe('false');
  });

  it('adds in the body key order, flips the icon and tells the host without a toast', async () => {
    const { item, toggle } = drawLater();
    fireEvent.click(toggle());
    await waitFor(() => expect(toggle().getAttribute('data-in-list')).toBe('true'));
    expect(item.is_add_play_later).toBe(true);
    const [req] = requestsTo(LATER_ADD);
    // Compared as raw text, so a reordered key fails the test even when the values are equal. The
    // product id 7302 appears twice, as `product_id` and as `main_item_id`.
    expect(req!.param).toBe(
      JSON.stringify({
        playlist_type: 1,
        playlist_id: 0,
        playlist_item: [
          { product_id: 7302, product_type: 13, main_item_id: 7302, media_type: 1, source: 'storytell_sort' },
        ],
      }),
    );
    expect(callsOf('playLaterAddItem')).toEqual([{ itemId: 7302, itemType: 13, aliasId: 'al-7302' }]);
    expect(callsOf('showToast')).toHaveLength(0);
    // The toggle reports no analytics.
    expect(callsOf('analysis.report')).toHaveLength(0);
  });

  it('removes with the toast "已从稍后播移除" and tells the host', async () => {
    // Starting with the item already in the list turns the same tap into a removal.
    const { item, toggle } = drawLater({ is_add_play_later: true });
    fireEvent.click(toggle());
    await waitFor(() => expect(toggle().getAttribute('data-in-list')).toBe('false'));
    expect(item.is_add_play_later).toBe(false);
    expect(requestsTo(LATER_DEL)).toHaveLength(1);
    expect(callsOf('showToast')).toEqual([
      expect.objectContaining({ message: '已从稍后播移除', type: 'success' }),
    ]);
    expect(callsOf('playLaterRemoveItem')).toEqual([{ itemId: 7302, itemType: 13, aliasId: 'al-7302' }]);
  });

  it('a full list (8001) is passed to the host with "isFull"; the icon stays', async () => {
    // Goes straight to the backend and not through the host, so it leaves no entry in the call
    // log. The user id must be the host's current one, or another user's list would be filled.
    const filled = await fetch(t.standIn.url + FILL_LATER_PATH, {
      method: 'POST',
      body: JSON.stringify({ user_id: t.host.state.userId }),
    });
    // Without this check a failed setup would show up only later, as a puzzling timeout.
    expect(filled.ok).toBe(true);
    const { item, toggle } = drawLater();
    fireEvent.click(toggle());
    await waitFor(() => expect(callsOf('playLaterAddItem')).toHaveLength(1));
    // The full-list message carries `isFull` in place of the `aliasId` sent after a successful
    // add.
    expect(callsOf('playLaterAddItem')[0]).toEqual({ itemId: 7302, itemType: 13, isFull: true });
    expect(item.is_add_play_later).toBeNull();
    expect(toggle().getAttribute('data-in-list')).toBe('false');
  });

  it('a removal failing with 8001 also reports the full list as an add', async () => {
    // The stand-in's removal never answers 8001; the host answers for it here.
    const real = t.host.core.handlerOf('vl_main_method_channel', 'sendRequest')!;
    t.host.core.handle('vl_main_method_channel', 'sendRequest', (args, ...rest) => {
      if (String((args as Args).url).endsWith('batch_del_item'))
        return { errorCode: 8001, errorMsg: '稍后播列表已满' };
      return real(args, ...rest);
    });
    const { item, toggle } = drawLater({ is_add_play_later: true });
    fireEvent.click(toggle());
    await waitFor(() => expect(callsOf('playLaterAddItem')).toHaveLength(1));
    expect(callsOf('playLaterAddItem')[0]).toEqual({ itemId: 7302, itemType: 13, isFull: true });
    // The removal failed, so the host hears of no removal and the record keeps true.
    expect(callsOf('playLaterRemoveItem')).toHaveLength(0);
    expect(item.is_add_play_later).toBe(true);
  });

  it('any other failure is silent and leaves the icon', async () => {
    t.standIn.faults.add({ match: LATER_ADD, fault: 'status:500', times: 1 });
    const { item, toggle } = drawLater();
    fireEvent.click(toggle());
    await waitFor(() => expect(requestsTo(LATER_ADD)).toHaveLength(1));
    // The request is logged before its failure returns; without this wait the checks below could
    // pass too early.
    await settle();
    expect(item.is_add_play_later).toBeNull();
    expect(toggle().getAttribute('data-in-list')).toBe('false');
    expect(callsOf('playLaterAddItem')).toHaveLength(0);
    expect(callsOf('showToast')).toHaveLength(0);
  });
});
