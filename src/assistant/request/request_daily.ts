/*
 * Carries the daily report calls to the assistant API and hands back either a parsed value or one
 * line of failure text. Each method supplies a verb, a path, a content reader and its own default
 * text to `send`, which adds the API root, sends the request and judges the answer. No state is
 * kept between calls, so the methods may be called in any order.
 */
import type { JsonMap } from '../../base/json';
import { DailyItem } from '../entities/daily_item';
import { readEnvelope } from '../network/envelope';
import { JotboxNetworkCore, Method, type RequestArguments } from '../network/jotbox_network_core';
import { RequestConfig } from '../network/request_config';
import { encodeQueryComponent } from '../network/url_parts';

export type FailText = (message: string) => void;

/**
 * Sends through `requestNetwork` and reads the envelope: code 0 with an object content succeeds;
 * anything else, an unreadable answer included, fails with the header's text or the default.
 * Transport failures become "Error: " + their text, without a toast.
 */
function send<T>(
  method: Method,
  path: string,
  read: (content: JsonMap) => T,
  defaultText: string,
  onSuccess: (value: T) => void,
  onFail: FailText,
  args: RequestArguments = {},
): Promise<void> {
  return JotboxNetworkCore.instance.requestNetwork(
    method,
    () => RequestConfig.assistantApiRoot() + path,
    (_code, message) => onFail('Error: ' + message),
    (text) => {
      // Declared outside the `try` so that `onSuccess` can run after it. An exception thrown by
      // the page's own callback is then not logged as an unreadable answer, nor followed by a call
      // to `onFail`.
      let value: T;
      try {
        const outcome = readEnvelope(text);
        if (outcome.kind === 'serverError') {
          onFail(outcome.message !== '' ? outcome.message : defaultText);
          return;
        }
        // A list can arrive as successful content, but `read` takes an object, so a list ends with
        // the default text.
        if (outcome.kind !== 'success' || Array.isArray(outcome.content)) {
          onFail(defaultText);
          return;
        }
        value = read(outcome.content);
      } catch (e) {
        console.log(`[daily] unreadable answer: ${e instanceof Error ? e.message : String(e)}`);
        onFail(defaultText);
        return;
      }
      onSuccess(value);
    },
    args,
  );
}

const asIs = (content: JsonMap) => content;

/** The daily report calls; failures reach the page as one text. */
export class RequestDaily {
  getDailyDetail(reportId: string, onSuccess: (item: DailyItem) => void, onFail: FailText): Promise<void> {
    // The id sits in the path's query string and must be encoded here; the other calls pass their
    // values through `params`. If `DailyItem.fromJson` throws, `send` catches it.
    return send(
      Method.get,
      `/report/detail?report_id=${encodeQueryComponent(reportId)}`,
      DailyItem.fromJson,
      '获取日报详情失败',
      onSuccess,
      onFail,
    );
  }

  markDailyRead(reportId: string, onSuccess: (content: JsonMap) => void, onFail: FailText): Promise<void> {
    return send(Method.post, '/report/mark_read', asIs, '标记日报已读失败', onSuccess, onFail, {
      params: { report_id: reportId },
    });
  }

  /** One month of reports; `month` is "yyyy-MM". */
  getDailyHistoryList(month: string, onSuccess: (content: JsonMap) => void, onFail: FailText): Promise<void> {
    return send(Method.post, '/report/month', asIs, '获取日报历史列表失败', onSuccess, onFail, {
      params: { month },
    });
  }

  setDailySubscribeSetting(
    enabled: boolean,
    startHour: number,
    onSuccess: (content: JsonMap) => void,
    onFail: FailText,
  ): Promise<void> {
    return send(Method.post, '/user_profile/push', asIs, '日报订阅设置失败', onSuccess, onFail, {
      params: { enable_report_push: enabled, report_push_start_hour: startHour },
    });
  }
}
