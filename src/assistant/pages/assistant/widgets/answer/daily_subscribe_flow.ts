/*
 * Takes a tap on the subscribe chip through to a saved daily report setting. Each step waits for
 * the one before, and the flow ends quietly if the binding is refused or the page goes away before
 * the sheet opens. The shared assistant info supplies the sheet's starting values and is replaced
 * only once the request succeeds.
 */
import { eventBus } from '../../../../eventbus/event_bus';
import { RequestDaily } from '../../../../request/request_daily';
import { AssistantInfoUpdatedEvent } from '../../../../router/ai_korva_events';
import { Global } from '../../../../router/global';
import { PermissionUtil } from '../../../../utils/permission_util';
import { Toast } from '../../../../utils/toast';
import { DailySubscribeSettingSheet } from '../../../daily/daily_subscribe_setting_sheet';
import { ensureDailySubscribeBinding } from '../../../daily/ensure_daily_subscribe_binding';
import type { ChatMessage } from '../../bloc/chat_message';
import { type DailyReportContext, SUBSCRIBE_FAILED } from './daily_report_card';

/** The subscribe chip's flow: binding, notification permission, the sheet, then the request. */
export async function subscribeDaily(message: ChatMessage, ctx: DailyReportContext): Promise<void> {
  if (!(await ensureDailySubscribeBinding(ctx.isMounted)) || !ctx.isMounted()) return;
  // Strictly false: when the flag is absent this step is skipped, though the sheet below still
  // opens as not enabled.
  if (Global.assistantInfo.push_daily_report_enabled === false) {
    await PermissionUtil.notificationPermission({ isMounted: ctx.isMounted });
    if (!ctx.isMounted()) return;
  }
  // Read after the permission step: coming back from the system's settings refreshes the info.
  const info = Global.assistantInfo;
  // The type test keeps a stored hour of 0, which a plain truthiness test would turn into 8.
  const hour = typeof info.push_daily_report_start_hour === 'number' ? info.push_daily_report_start_hour : 8;
  await DailySubscribeSettingSheet.open(
    hour,
    info.push_daily_report_enabled === true,
    (enabled, startHour) => {
      void new RequestDaily().setDailySubscribeSetting(
        enabled,
        startHour,
        () => {
          // Spreads the info as it is when the reply arrives, not `info` from before the sheet, so
          // other fields changed meanwhile survive.
          Global.assistantInfo = {
            ...Global.assistantInfo,
            push_daily_report_enabled: enabled,
            push_daily_report_start_hour: startHour,
          };
          Toast.show('设置成功');
          // Fired after the info is replaced, so a listener that reads it sees the new setting.
          eventBus.fire(new AssistantInfoUpdatedEvent());
          ctx.updateMessage(message);
        },
        () => Toast.show(SUBSCRIBE_FAILED),
      );
    },
  );
}
