import { type IObservableValue, observable } from 'mobx';
import { EventBus } from '../../../../base/channel/event_bus';
import { fireAndForget, mainChannel } from '../../../../base/channel/host_call';
import { IosVcDealloc } from '../../../../base/channel/ios_vc_dealloc';
import { SystemNavigator } from '../../../../base/channel/system_navigator';
import { VLMinibar } from '../../../../base/player/vl_minibar';
import { BasePageViewModel, observeSafely, set } from '../../../../base/viewmodel';
import type { MethodCall } from '../../../../platform/bridge';
import { Turns } from '../../../../platform/state/turns';
import {
  APP_CLOCK_STATUS,
  clockTimeOfDateTimeText,
  DEFAULT_CLOCK_TIME,
  hostReminderText,
  reminderView,
  WX_CLOCK_STATUS,
  WX_CLOCK_TAG,
} from './reminder_settings';
import type { StudyPlanSettingPageModel } from './study_plan_setting_page_model';

export const WX_SUBSCRIBE_EVENT = 'WechatSubscribeSyncEvent';
const DID_BECOME_ACTIVE_EVENT = 'iOSDidBecomeActiveEvent';

type Json = Record<string, unknown>;

const isFilled = (v: Json | null): v is Json => v !== null && Object.keys(v).length > 0;

/** The reminder page: two switches and the daily time, each changed through the backend. */
export class StudyPlanSettingPageViewModel extends BasePageViewModel<StudyPlanSettingPageModel> {
  readonly clockTime: IObservableValue<string> = observable.box(DEFAULT_CLOCK_TIME);
  readonly appReminderOn: IObservableValue<boolean> = observable.box(false);
  readonly wxReminderOn: IObservableValue<boolean> = observable.box(false);
  /** The last settings answer; its statuses go out with every change. */
  map: Json = {};
  /** Ask the WeChat state when the page shows again, until the subscription is reported done. */
  needCheckWxSubscribe = false;
  /**
   * The page's visit: it ends once, by the page's own close or by the host's "dealloc", whichever
   * comes first, and its end runs the destroy step.
   */
  private readonly visit = new Turns();

  override onCreate(): void {
    super.onCreate();
    this.visit.begin().onEnd(() => {
      super.onDestroy();
      EventBus.bus.unRegister(this);
    });
    VLMinibar.showMinibar(false);
    // The channel keeps one handler, the last installed: this one stays after the page closed, so a
    // later "dealloc" still leaves the module.
    IosVcDealloc.setHandler((call) => this.onDealloc(call));
    EventBus.bus.register(WX_SUBSCRIBE_EVENT, this);
    EventBus.bus.register(DID_BECOME_ACTIVE_EVENT, this);
    this.model.requestInfo();
    observeSafely(this.model.clockInfo, this, (c) => {
      if (isFilled(c.newValue)) this.onClockInfo(c.newValue);
    });
    observeSafely(this.model.wxSubscribeState, this, (c) => {
      if (isFilled(c.newValue) && c.newValue.is_bound === true) {
        this.model.setConfigRequest(this.map[APP_CLOCK_STATUS], 1, this.clockTime.get(), WX_CLOCK_TAG);
      }
    });
  }

  override onShown(): void {
    super.onShown();
    if (this.needCheckWxSubscribe) this.model.checkWxSubscribe();
  }

  override onDestroy(): void {
    this.visit.end();
    console.log('onDestroy');
  }

  private onDealloc(call: MethodCall): void {
    console.log('iOS界面销毁');
    if (call.method !== 'dealloc') return;
    this.visit.end();
    SystemNavigator.pop();
  }

  private onClockInfo(answer: Json): void {
    this.map = answer;
    const view = reminderView(answer);
    set(this.appReminderOn, view.appOn);
    set(this.wxReminderOn, view.wxOn);
    // Any answer with the WeChat reminder off arms the toast for the next time it is turned on.
    if (!view.wxOn) this.model.announceWxOn = true;
    if (view.clockTime === null) return;
    set(this.clockTime, view.clockTime);
    fireAndForget(mainChannel, 'time_selector_done', { time: hostReminderText(answer, view.clockTime) });
  }

  override onReceiveNativeEvent(eventName: string, data: Record<string, unknown>): void {
    if (eventName !== WX_SUBSCRIBE_EVENT) return;
    if (data.status === 1) {
      this.model.setConfigRequest(this.map[APP_CLOCK_STATUS], 1, this.clockTime.get(), WX_CLOCK_TAG);
      this.needCheckWxSubscribe = false;
    } else if (data.status === 2) {
      this.needCheckWxSubscribe = true;
    }
  }

  /** The switch shows the answer, not the tap: nothing changes here until the backend agrees. */
  openAppWeak(): void {
    this.model.setConfigRequest(
      this.appReminderOn.get() ? 0 : 1,
      this.map[WX_CLOCK_STATUS],
      this.clockTime.get(),
    );
  }

  openWxWeak(): void {
    if (this.wxReminderOn.get()) {
      this.model.setConfigRequest(this.map[APP_CLOCK_STATUS], 0, this.clockTime.get());
      return;
    }
    fireAndForget(mainChannel, 'wx_subscribe', {
      projectName: 'study_plan_name',
      projectType: 'study_plan_type',
      skipWxBind: 0,
      status: 1,
    });
  }

  /** A picked time (date-time text) shows at once and is sent with the last answer's statuses. */
  setTime(time: string): void {
    const clock = clockTimeOfDateTimeText(time);
    if (clock === null) return;
    set(this.clockTime, clock);
    this.model.setConfigRequest(this.map[APP_CLOCK_STATUS], this.map[WX_CLOCK_STATUS], clock);
  }
}
