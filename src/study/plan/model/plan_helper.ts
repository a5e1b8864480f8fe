import { fireAndForget, mainChannel } from '../../../base/channel/host_call';
import { AccountUtil } from '../../../base/host/account_util';
import { VLLocalDataUtil } from '../../../base/host/vl_local_data_util';
import { reportUncaught } from '../../../platform/state/bloc';
import { planDayTextUnpadded, serverToday } from './plan_day';

const RECORDS = 'plan_sp_records';

/** Writes host local data without waiting; a failed write is an uncaught error, never the caller's. */
export function storeLocalData(preference: string, key: string, value: unknown): void {
  VLLocalDataUtil.setLocalData(preference, key, value).catch(reportUncaught);
}

async function finishDialogKey(planId: number): Promise<string> {
  const userId = await AccountUtil.getUserId();
  return `showPlanFinishDialog_'${userId}'_'${planId}'`;
}

/** The plan's records in the host's local data: the finish dialog once per plan, the day's start. */
export const PlanHelper = {
  /** Shows the host's finish dialog of `planId` unless it was shown before for this user. */
  async showPlanFinishDialog(planId: number): Promise<void> {
    const key = await finishDialogKey(planId);
    const shown = await VLLocalDataUtil.getLocalData(RECORDS, key, false);
    if (shown === true) return;
    storeLocalData(RECORDS, key, true);
    if (planId > 0) fireAndForget(mainChannel, 'showPlanFinishDialog', { planId });
  },

  async clearPlanFinishRecord(planId: number): Promise<void> {
    storeLocalData(RECORDS, await finishDialogKey(planId), false);
  },

  async recordStartTodayPlan(): Promise<void> {
    const [userId, today] = await Promise.all([AccountUtil.getUserId(), serverToday()]);
    storeLocalData(RECORDS, `${userId}plan_started_cache_key`, planDayTextUnpadded(today));
  },

  async isTodayPlanStarted(): Promise<boolean> {
    const [userId, today] = await Promise.all([AccountUtil.getUserId(), serverToday()]);
    const stored = await VLLocalDataUtil.getLocalData(RECORDS, `${userId}plan_started_cache_key`, '');
    return (typeof stored === 'string' ? stored : '') === planDayTextUnpadded(today);
  },
};
