import { TrackPointer } from '../../../../base/host';
import type { ChallengeData } from '../models/challenge_model';

function data(objName: string, index: number, c: ChallengeData) {
  return {
    page_id: 'challenge_home',
    obj_name: objName,
    goods_id: c.id,
    goods_name: c.title,
    goods_type: 42,
    item_location: index + 1,
  };
}

/** The banner's analytics. */
export const ChallengerPointer = {
  sExpoChallengeModule(index: number, c: ChallengeData): void {
    TrackPointer.sendTrackPointer('s_expo_challenge_module', data('banner曝光', index, c));
  },
  sChallengeModuleClick(index: number, c: ChallengeData): void {
    TrackPointer.sendTrackPointer('s_challenge_module_click', data('banner点击', index, c));
  },
};

/** The participant count as the banner shows it: as is below 10000, else in tens of thousands. */
export function countFormat(userCount: number | null): string {
  if (userCount === null) return '';
  if (userCount < 10000) return String(userCount);
  return `${(userCount / 10000).toFixed(1)}W`;
}
