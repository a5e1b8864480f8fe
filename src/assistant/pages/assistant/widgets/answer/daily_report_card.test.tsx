/*
 * Tests the daily report card, drawn through the chat tile, and the subscribe flow behind its
 * chip. The card comes from the answer extras, loaded once up front, whereas the subscribe flow is
 * left to load on the first tap, so the tests wait for that before they go on. The flow runs from
 * a permission or linking dialog to the setting sheet and then to the request, which is replaced
 * by a stub where a test needs its answer. The subscription is kept in `Global.assistantInfo`,
 * shared by the cards and reset after each test.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstUseLoadsDrawn, firstUseLoadsSettled } from '../../../../../first_use_loads_test_kit';
import { RequestDaily } from '../../../../request/request_daily';
import { Global } from '../../../../router/global';
import { assistantSettings } from '../../../../settings';
import { AuthBindingRepository } from '../../../auth_binding/repository/auth_binding_repository';
import { DailySubscribeSettingSheet } from '../../../daily/daily_subscribe_setting_sheet';
import { UpdateMessage } from '../../bloc/assistant_events';
import { ChatMessageTile } from '../tile/chat_message_tile';
import {
  answer,
  question,
  renderWithBloc,
  type SeededBloc,
  tearDownTiles,
  tileCallbacks,
  tileWorld,
} from '../tile/tile_test_fixture';
import { settle } from '../widget_test_fixture';
import { answerExtras } from './answer_extras_loader';
import { dailyDateText, dailyDetailLink, dailyWeekDay } from './daily_report_card';

// The card comes with the answer extras; here it is drawn as it is once they are in.
beforeAll(() => answerExtras.load());

let world: ReturnType<typeof tileWorld>;
let bloc: SeededBloc;
beforeEach(() => {
  world = tileWorld();
  bloc = world.bloc;
});
// The tests write to `Global`, which outlives a rendered page, so it has to be reset for the next
// one.
afterEach(() => {
  tearDownTiles(bloc);
  Global.reset();
});

/**
 * The message carries its report as a JSON string. The id holds a space, "&" and "=" on purpose,
 * to show that the link escapes them; the day is given in seconds.
 */
const REPORT = JSON.stringify({
  report_id: 'r 1&x=2',
  show_day_time: 1_709_625_600,
  content: '**今日** 学了力学',
});

/**
 * Returns the answer itself, so that a test can compare it with the message in an event.
 */
function draw(report = REPORT, more: ReturnType<typeof answer>[] = []) {
  return drawView(report, more).a;
}

/** `draw`, with the rendered page. */
function drawView(report = REPORT, more: ReturnType<typeof answer>[] = []) {
  // The `userDailyReport` field is what turns this answer into a report. Messages in `more` get a
  // tile of their own below it, for tests with several cards.
  const a = answer('a1', 'q1', { userDailyReport: report });
  bloc.seed({ messages: [question('q1'), a, ...more] });
  const cb = tileCallbacks();
  const view = renderWithBloc(
    bloc,
    <>
      <ChatMessageTile messageId="a1" {...cb.props} />
      {more.map((m) => (
        <ChatMessageTile key={m.id} messageId={m.id} {...cb.props} />
      ))}
    </>,
  );
  return { a, unmount: () => view.unmount() };
}

describe('daily report card', () => {
  // The expected day is computed with the card's own `dailyDateText`, so the check does not depend
  // on the time zone of the machine.
  it('stands in for the body, with the day, and without operations', () => {
    draw();
    const card = screen.getByTestId('daily-report-card');
    expect(card.textContent).toContain('Jotbox日报');
    expect(card.textContent).toContain(dailyDateText(1_709_625_600));
    expect(screen.queryByTestId('answer-body')).toBeNull();
    expect(screen.queryByTestId('answer-operations')).toBeNull();
  });

  it("writes the report's text at 14 px in the detail title colour", () => {
    draw();
    const text = within(screen.getByTestId('daily-report-card')).getByTestId('daily-markdown');
    // These are custom CSS properties, which have no field of their own on `style` and must be
    // read by name.
    expect(text.style.getPropertyValue('--md-text')).toBe('var(--korva-detail-title-color)');
    expect(text.style.getPropertyValue('--md-font-size')).toBe('14px');
  });

  // The JSON breaks off before its closing brace. The message still counts as a report, so the
  // card is missing and the ordinary body does not step in for it.
  it('shows nothing in place of an unreadable report', () => {
    draw('{"report_id": 3');
    expect(screen.queryByTestId('daily-report-card')).toBeNull();
    expect(screen.queryByTestId('answer-body')).toBeNull();
  });

  it('names the weekdays from Monday, Sunday last', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map(dailyWeekDay)).toEqual([
      '星期一',
      '星期二',
      '星期三',
      '星期四',
      '星期五',
      '星期六',
      '星期日',
    ]);
    // Months count from 0, so 2 is March, and the division turns milliseconds into the seconds the
    // function takes. Sunday is the case worth testing: JavaScript numbers it 0, while the names
    // here run from 1 for Monday to 7 for Sunday. Building the date from local time gives the same
    // day in each time zone.
    const sunday = new Date(2024, 2, 10, 9).getTime() / 1000;
    expect(dailyDateText(sunday)).toBe('3月10日 星期日');
  });

  // "r 1&x=2" becomes "r%201%26x%3D2". Left unescaped, "&x=2" would be read as a second parameter
  // and the id cut short at "r 1".
  it('opens the report in the notes app with its id as one query value', async () => {
    assistantSettings.embeddedFlag = 0;
    draw();
    fireEvent.click(screen.getByTestId('daily-fade').parentElement!);
    await settle();
    expect(world.host.openedUrls.map((o) => o.url)).toEqual(['jotbox://daily/detail?reportId=r%201%26x%3D2']);
    expect(dailyDetailLink('a/b')).toBe('jotbox://daily/detail?reportId=a%2Fb');
  });
});

describe('subscribe chip', () => {
  // Stubs the request on the prototype, since the flow makes its own instance. The outcome is
  // delivered through the success or failure callback, not through the returned promise.
  function answerRequest(ok: boolean) {
    return vi
      .spyOn(RequestDaily.prototype, 'setDailySubscribeSetting')
      .mockImplementation(async (_enabled, _hour, onSuccess, onFail) => {
        if (ok) onSuccess({});
        else onFail('失败');
      });
  }
  // Waits for the sheet, flips its switch, picks an hour and saves. The switch is toggled, not
  // set, so what is saved depends on the state the sheet opened with: off becomes on, and on
  // becomes off.
  const pick = async (hour: string) => {
    await screen.findByTestId('daily-subscribe-sheet');
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByText(hour));
    fireEvent.click(screen.getByText('保存'));
    await settle();
  };

  it('asks for notifications first, goes on when refused, saves and redraws every report card', async () => {
    assistantSettings.embeddedFlag = 0;
    const request = answerRequest(true);
    const a = draw(REPORT, [answer('a2', 'q1', { userDailyReport: REPORT })]);
    fireEvent.click(screen.getAllByTestId('daily-subscribe-chip')[0]!);
    await firstUseLoadsDrawn();
    // The flow's code loads on this first tap.
    expect(await screen.findByText('开启通知权限，第一时间接收最新日报提醒')).not.toBeNull();
    // Refusing the notification permission does not end the flow; the setting sheet opens next.
    fireEvent.click(screen.getByText('取消'));
    await pick('10:00');
    // Compares the first two arguments, as the others are callbacks. The choice "10:00" is sent as
    // the number 10, and the switch went from off to on.
    expect(request.mock.calls.map((c) => [c[0], c[1]])).toEqual([[true, 10]]);
    expect(Global.assistantInfo).toMatchObject({
      push_daily_report_enabled: true,
      push_daily_report_start_hour: 10,
    });
    // Standalone, the module shows its own toasts.
    expect(await screen.findByText('设置成功')).not.toBeNull();
    // One update, for the answer whose chip was tapped, yet both chips read "已订阅" below, because
    // the setting is shared.
    expect(bloc.addedOf(UpdateMessage).map((e) => e.message)).toEqual([a]);
    await settle();
    expect(screen.getAllByTestId('daily-subscribe-chip').map((c) => c.textContent)).toEqual([
      '已订阅',
      '已订阅',
    ]);
  });

  // Starting from enabled at 12, the sheet asks for off at 8. The request fails, so the stored
  // values must still be true and 12.
  it('skips the permission when the push is on, and keeps the setting when the request fails', async () => {
    assistantSettings.embeddedFlag = 0;
    Global.assistantInfo = {
      ...Global.assistantInfo,
      push_daily_report_enabled: true,
      push_daily_report_start_hour: 12,
    };
    answerRequest(false);
    draw();
    fireEvent.click(screen.getByTestId('daily-subscribe-chip'));
    await firstUseLoadsDrawn();
    await pick('08:00');
    expect(await screen.findByText('设置失败，请稍后再试')).not.toBeNull();
    expect(Global.assistantInfo).toMatchObject({
      push_daily_report_enabled: true,
      push_daily_report_start_hour: 12,
    });
  });

  it('opens the sheet with the setting as it is after the permission step, not as it was before', async () => {
    assistantSettings.embeddedFlag = 0;
    // The sheet is replaced by a stub that does nothing, so the test can read the hour and the
    // enabled flag it would have opened with.
    const open = vi.spyOn(DailySubscribeSettingSheet, 'open').mockImplementation(() => {});
    draw();
    fireEvent.click(screen.getByTestId('daily-subscribe-chip'));
    await firstUseLoadsDrawn();
    await settle();
    // Back from the system's settings, the module refreshed the assistant info.
    Global.assistantInfo = {
      ...Global.assistantInfo,
      push_daily_report_enabled: true,
      push_daily_report_start_hour: 21,
    };
    // The info was changed while the permission dialog was open, so closing it now tells the two
    // readings apart: a flow that had read the setting at the tap would not pass 21 and true.
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(open.mock.calls.map((c) => [c[0], c[1]])).toEqual([[21, true]]);
  });

  // `embeddedFlag` is left as the fixture has it, so the flow asks for the account link. Declining
  // ends it before the sheet, and no request goes out.
  it('stops in the main app when the accounts are not linked and linking is declined', async () => {
    vi.spyOn(AuthBindingRepository.prototype, 'fetchBindingStatus').mockResolvedValue({
      status: 'targetAvailable',
    });
    const request = answerRequest(true);
    draw();
    fireEvent.click(screen.getByTestId('daily-subscribe-chip'));
    await firstUseLoadsDrawn();
    await settle();
    expect(screen.getAllByText('订阅前需关联到大脑').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByText('取消'));
    await settle();
    expect(screen.queryByTestId('daily-subscribe-sheet')).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('the subscribe flow, its code loaded on the first tap', () => {
  it.each([
    ['two taps before it is in open the setting sheet once', 'twice', 1],
    ['a card gone while its code loads opens nothing', 'gone', 0],
  ])('%s', async (_name, what, sheets) => {
    assistantSettings.embeddedFlag = 0;
    // With the push already on, no permission dialog stands between the tap and the sheet, so the
    // number of `open` calls depends on the taps and the load alone.
    Global.assistantInfo = { ...Global.assistantInfo, push_daily_report_enabled: true };
    const open = vi.spyOn(DailySubscribeSettingSheet, 'open').mockImplementation(() => {});
    const { unmount } = drawView();
    fireEvent.click(screen.getByTestId('daily-subscribe-chip'));
    // Both branches run before the flow's code has arrived: a second tap must join the pending
    // one, and an unmounted card must open nothing when the load completes.
    if (what === 'twice') fireEvent.click(screen.getByTestId('daily-subscribe-chip'));
    else unmount();
    await firstUseLoadsSettled();
    await settle();
    expect(open).toHaveBeenCalledTimes(sheets);
  });
});
