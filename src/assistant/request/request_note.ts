import { isJsonMap, type JsonMap } from '../../base/json';
import { LOAD_FAILED_TEXT } from '../network/envelope';
import { type DataErrorCallback, JotboxNetworkCore, Method } from '../network/jotbox_network_core';
import { RequestConfig } from '../network/request_config';

/** The journal calendar. */
export class RequestNote {
  /** The days of a month ("yyyy-MM") that have journal entries; callers read "days". */
  getMonthList(
    month: string,
    onSuccess: (content: JsonMap) => void,
    onError: DataErrorCallback,
  ): Promise<void> {
    return JotboxNetworkCore.instance.requestData(
      Method.post,
      () => RequestConfig.assistantApiRoot() + '/journal/month_days',
      onError,
      (content) => {
        if (isJsonMap(content)) onSuccess(content);
        else onError(false, 0, LOAD_FAILED_TEXT);
      },
      { params: { month } },
    );
  }
}
