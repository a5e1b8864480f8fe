import type { JsonMap } from '../../../base/json';
import { appLifecycle } from '../../../platform/app_lifecycle';
import { type PermissionStatus, permissionsPlatform } from '../../../platform/permissions';
import { Cubit } from '../../../platform/state';
import type { DailyItem } from '../../entities/daily_item';
import { eventBus } from '../../eventbus/event_bus';
import { RequestDaily } from '../../request/request_daily';
import { AssistantInfoUpdatedEvent, UnReadDismissEvent } from '../../router/ai_korva_events';
import { Global } from '../../router/global';
import { PermissionUtil } from '../../utils/permission_util';
import { Toast } from '../../utils/toast';
import { DailySubscribeSettingSheet, type DailySubscribeSubmit } from './daily_subscribe_setting_sheet';
import { ensureDailySubscribeBinding } from './ensure_daily_subscribe_binding';

type Fail = (message: string) => void;

/** The daily report calls the pages make; `RequestDaily` in the app. */
export interface DailyServices {
  getDailyDetail(reportId: string, onSuccess: (item: DailyItem) => void, onFail: Fail): unknown;
  markDailyRead(reportId: string, onSuccess: (content: JsonMap) => void, onFail: Fail): unknown;
  getDailyHistoryList(month: string, onSuccess: (content: JsonMap) => void, onFail: Fail): unknown;
  setDailySubscribeSetting(
    enabled: boolean,
    startHour: number,
    onSuccess: (content: JsonMap) => void,
    onFail: Fail,
  ): unknown;
}

/** The steps of subscribing that talk to the user; replaced in tests and the gallery. */
export interface DailySubscribeSteps {
  ensureBinding(isMounted: () => boolean): Promise<boolean>;
  notificationPermission(isMounted: () => boolean): Promise<boolean>;
  openSheet(startHour: number, enabled: boolean, onSubmit: DailySubscribeSubmit): void;
}

export interface DailyDetailDeps {
  readonly services: DailyServices;
  readonly steps: DailySubscribeSteps;
  /** The notification permission as the system has it now, without asking. */
  readonly notificationStatus: () => Promise<PermissionStatus>;
}

export function defaultDailyDetailDeps(): DailyDetailDeps {
  return {
    services: new RequestDaily(),
    steps: {
      ensureBinding: ensureDailySubscribeBinding,
      notificationPermission: (isMounted) => PermissionUtil.notificationPermission({ isMounted }),
      openSheet: (hour, enabled, onSubmit) => DailySubscribeSettingSheet.open(hour, enabled, onSubmit),
    },
    notificationStatus: () => permissionsPlatform().status('notification'),
  };
}

/** The two push settings as `Global.assistantInfo` holds them, defaults for what is missing. */
export function dailyPushSetting(): { enabled: boolean; startHour: number } {
  const info = Global.assistantInfo;
  const hour = info.push_daily_report_start_hour;
  return {
    enabled: info.push_daily_report_enabled === true,
    startHour: typeof hour === 'number' && Number.isInteger(hour) ? hour : 8,
  };
}

export interface DailyDetailState {
  /** True only while the detail request is being started. */
  readonly loading: boolean;
  readonly report: DailyItem | null;
  readonly bannerShown: boolean;
  /** Counts changes of the push setting, so the subscribe pill is drawn again. */
  readonly infoRevision: number;
}

const log = (line: string) => console.log(`[daily] ${line}`);

/**
 * The detail page's work: loads the report and marks it read once, keeps the notification banner
 * in step with the subscription and the system permission, and runs the subscribe flow.
 */
export class DailyDetailController extends Cubit<DailyDetailState> {
  private readonly cleanups: Array<() => void> = [];
  private bannerCheck = 0;

  constructor(
    readonly reportId: string,
    private readonly deps: DailyDetailDeps = defaultDailyDetailDeps(),
  ) {
    super({ loading: false, report: null, bannerShown: false, infoRevision: 0 });
  }

  private patch(change: Partial<DailyDetailState>): void {
    if (!this.isClosed) this.emit({ ...this.state, ...change });
  }

  private readonly alive = () => !this.isClosed;

  start(): void {
    this.cleanups.push(
      appLifecycle().addObserver((s) => {
        if (s === 'resumed') void this.notificationEnabled();
      }),
    );
    const sub = eventBus.listen(AssistantInfoUpdatedEvent, () => {
      if (this.isClosed) return;
      this.patch({ infoRevision: this.state.infoRevision + 1 });
      void this.notificationEnabled();
    });
    this.cleanups.push(() => sub.unsubscribe());
    this.getDailyDetail();
    void this.notificationEnabled();
  }

  private getDailyDetail(): void {
    this.patch({ loading: true });
    try {
      void this.deps.services.getDailyDetail(
        this.reportId,
        (item) => {
          if (this.isClosed) return;
          this.patch({ report: item });
          if (!item.isRead) this.markDailyRead(this.reportId);
        },
        (message) => log('获取日报详情失败: ' + message),
      );
    } catch (e) {
      log('获取日报详情失败: ' + String(e));
    } finally {
      this.patch({ loading: false });
    }
  }

  private markDailyRead(id: string): void {
    void this.deps.services.markDailyRead(
      id,
      (content) => {
        log('标记日报已读成功: ' + JSON.stringify(content));
        eventBus.fire(new UnReadDismissEvent());
      },
      (message) => log('标记日报已读失败: ' + message),
    );
  }

  /** Shows the banner exactly while subscribed without the notification permission. */
  async notificationEnabled(): Promise<void> {
    const check = ++this.bannerCheck;
    let granted = false;
    try {
      granted = (await this.deps.notificationStatus()) === 'granted';
    } catch {
      granted = false;
    }
    // Checks can overlap (start, resume, an event): the latest one decides.
    if (check !== this.bannerCheck) return;
    this.patch({ bannerShown: dailyPushSetting().enabled && !granted });
  }

  /** The banner's close icon: hidden until the next check. */
  closeBanner(): void {
    this.patch({ bannerShown: false });
  }

  /** Binding, then (when not yet subscribed) the permission, then the sheet. */
  async subscribe(): Promise<void> {
    const { steps } = this.deps;
    if (!(await steps.ensureBinding(this.alive)) || !this.alive()) return;
    if (!dailyPushSetting().enabled) {
      await steps.notificationPermission(this.alive);
      if (!this.alive()) return;
    }
    const { enabled, startHour } = dailyPushSetting();
    steps.openSheet(startHour, enabled, (on, hour) => this.submitSetting(on, hour));
  }

  private submitSetting(enabled: boolean, startHour: number): void {
    void this.deps.services.setDailySubscribeSetting(
      enabled,
      startHour,
      () => {
        // The server holds the new setting whether or not the page is still open, so the shared
        // map follows it in any case; only the redraw needs the page.
        Global.assistantInfo = {
          ...Global.assistantInfo,
          push_daily_report_enabled: enabled,
          push_daily_report_start_hour: startHour,
        };
        this.patch({ infoRevision: this.state.infoRevision + 1 });
        eventBus.fire(new AssistantInfoUpdatedEvent());
        Toast.show('设置成功');
      },
      (message) => {
        Toast.show('设置失败，请稍后再试');
        log('日报订阅设置失败: ' + message);
      },
    );
  }

  protected override onClose(): void {
    for (const c of this.cleanups.splice(0)) c();
  }
}
