import { type IObservableValue, observable } from 'mobx';
import { Model } from '../../../../base/network/model';
import { Request } from '../../../../base/network/request';
import { VLNetCore } from '../../../../base/network/vl_net_core';
import { set } from '../../../../base/viewmodel';
import { VLUIToast } from '../../../../base/views';
import { type ClockStatus, clockChangeBody, WX_CLOCK_TAG } from './reminder_settings';

export const CLOCK_INFO_PATH = 'feed/v5/study_plan/clock/info';
export const CLOCK_MODIFICATION_PATH = 'feed/v5/study_plan/clock/modification';
export const WX_STATE_PATH = 'subscribe/v1/wx/state';

export const WX_ON_TOAST = '微信提醒已打开';

type Json = Record<string, unknown>;

/** The reminder settings kept by the backend: read them, change them, ask the WeChat state. */
export class StudyPlanSettingPageModel extends Model {
  /** The last settings answer. */
  readonly clockInfo: IObservableValue<Json | null> = observable.box<Json | null>(null, { deep: false });
  /** The last WeChat state answer. */
  readonly wxSubscribeState: IObservableValue<Json | null> = observable.box<Json | null>(null, {
    deep: false,
  });
  /** Show the WeChat toast after the next tagged change succeeds. */
  announceWxOn = false;
  /** Settings requests in the order sent, and the latest of them whose answer is shown. */
  private sentSettings = 0;
  private shownSettings = 0;

  /** Every settings answer is the whole settings as they then stood: one older than the one shown is dropped. */
  private showSettings(sent: number, answer: Json): void {
    if (sent < this.shownSettings) return;
    this.shownSettings = sent;
    set(this.clockInfo, answer);
  }

  requestInfo(): void {
    const r = new Request();
    r.path = CLOCK_INFO_PATH;
    r.httpMethod = 'GET';
    r.contentType = 'FORM';
    const sent = ++this.sentSettings;
    // A failed read leaves the page at its defaults.
    this.enqueueRequest(r, { onSuccessFun: (s) => this.showSettings(sent, s.result) });
  }

  /** `time` is "H:mm"; a non-empty `tag` becomes the request's id so its answer is known. */
  setConfigRequest(app: ClockStatus, wx: ClockStatus, time: string, tag = ''): void {
    const r = new Request();
    r.path = CLOCK_MODIFICATION_PATH;
    r.body = clockChangeBody(app, wx, time);
    if (tag !== '') r.requestId = tag;
    const sent = ++this.sentSettings;
    this.enqueueRequest(r, {
      onSuccessFun: (s) => {
        if (s.request.requestId === WX_CLOCK_TAG && this.announceWxOn) {
          VLUIToast.showToast(WX_ON_TOAST, 'success');
          this.announceWxOn = false;
        }
        this.showSettings(sent, s.result);
      },
      onErrorFun: (e) => void VLNetCore.showNetErrorToast(e),
    });
  }

  checkWxSubscribe(): void {
    const r = new Request();
    r.path = WX_STATE_PATH;
    r.body = { project_name: 'study_plan_name' };
    this.enqueueRequest(r, {
      onSuccessFun: (s) => set(this.wxSubscribeState, s.result),
      onErrorFun: (e) => void VLNetCore.showNetErrorToast(e),
    });
  }
}
