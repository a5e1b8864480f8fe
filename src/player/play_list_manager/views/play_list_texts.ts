import { Utils } from '../../../base/utils/byte_size';
import type { PlayListManagerViewModel } from '../view_models/play_list_manager_view_model';

/** The percent heard, from a progress of 0 to 1: a start shows 1, near the end 99, never more than 100. */
export function percentHeard(learningProgress: number): number {
  const x = learningProgress * 100;
  if (x > 0 && x <= 1) return 1;
  if (x > 1 && x < 99) return Math.round(x);
  if (x >= 99 && x < 100) return 99;
  if (x >= 100) return 100;
  return 0;
}

/** A source name cut to 9 characters beside a running progress, else to 10. */
export function shortSource(name: string, percent: number, finished: boolean): string {
  const chars = Array.from(name);
  const max = percent > 0 && !finished ? 9 : 10;
  return chars.length > max ? `${chars.slice(0, max).join('')}...` : name;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "02分05秒" for 125 seconds. */
export function durationText(seconds: number): string {
  return `${two(Math.floor(seconds / 60))}分${two(seconds % 60)}秒`;
}

/** The download state's text: "下载中 37%", "等待中", "下载失败"; null for none or downloaded. */
export function downloadStateText(status: number, progress: number): string | null {
  switch (status) {
    case 2:
      return progress > 0 ? `下载中 ${progress}%` : '下载中';
    case 1:
      return '等待中';
    case 4:
      return '下载失败';
    default:
      return null;
  }
}

/** Chosen rows are all master plans: they are never downloaded. */
export function onlyMasterPlans(vm: PlayListManagerViewModel): boolean {
  return vm.masterPlanIds.length > 0 && vm.masterPlanIds.length === vm.downloadIds.length;
}

/** The download button's label; reads the observable id lists. */
export function downloadLabel(vm: PlayListManagerViewModel): string {
  if (onlyMasterPlans(vm)) return '下载';
  if (vm.downloadIds.length > 0) {
    const master = new Set(vm.masterPlanIds);
    let total = 0;
    for (const id of vm.downloadIds) {
      if (master.has(id)) continue;
      const entry = vm.audioList.find((m) => (m.aliasId ?? '') === id);
      total += entry?.audioSize ?? 0;
    }
    return `下载 ${Utils.byteToKBMKGBTB(total)}`;
  }
  return vm.chosenIds.length > 0 ? '已下载' : '下载';
}

export function canDownload(vm: PlayListManagerViewModel): boolean {
  return !onlyMasterPlans(vm) && vm.downloadIds.length > 0;
}
