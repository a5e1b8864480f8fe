import { HostPurchasedCalls } from '../../base/channel/host_methods';
import { VLRouter } from '../../base/host/vl_router';
import { VLToast } from '../../base/host/vl_toast';
import { VLPlayer } from '../../base/player/vl_player';
import { VLType } from '../../base/utils/vl_type';
import { ClassMediaModel, EBookModel, type RecentStudyItem, SayBookModel } from './models/recent_study_model';
import type { StudyPageController } from './study_page_controller';
import { StudyPoint } from './study_point';

/** After a content tap the first recent page is read again, once the host has taken the tap. */
export const MERGE_DELAY_MS = 500;

const openUrl = (url: string | null | undefined) => VLRouter.openVLUrl(url ?? '');

function openEbook(item: RecentStudyItem): void {
  const id = item.productId ?? '';
  openUrl(
    item.status === 1 ? `velarapp://reader/openbook?bid=${id}` : `velarapp://ebook/detail?ebookId=${id}`,
  );
}

/** The resource's own link when it has one, else the item's. */
function openResourceVlUrl(item: RecentStudyItem): void {
  const url = item.resource?.vl_url;
  openUrl(typeof url === 'string' && url !== '' ? url : item.vlUrl);
}

/** A course with access and an audio to play continues in the host's player; else it opens. */
function playCourseList(item: RecentStudyItem): void {
  const resource = item.resource;
  const audioId = resource?.audio_id;
  const present = (v: unknown) => v !== null && v !== undefined;
  if (
    item.hasAuthority === true &&
    present(item.originId) &&
    present(item.originType) &&
    resource !== null &&
    resource.video_status !== 1 &&
    present(audioId) &&
    audioId !== ''
  ) {
    HostPurchasedCalls.call('continuePlay', {
      pid: String(item.originId),
      pType: String(item.originType),
      vlUrl: item.vlUrl,
      classId: String(item.productId),
    });
    return;
  }
  openResourceVlUrl(item);
}

/** Hands the host the audio of every item of the list that has one and is no video lecture. */
function playAudioList(list: readonly RecentStudyItem[], aliasId: string | null | undefined): void {
  const audios: unknown[] = [];
  for (const item of list) {
    const resource = item.resource;
    if (resource === null || resource.audio === undefined || resource.audio === null) continue;
    if (item.isVideoLecture()) continue;
    audios.push(resource.audio);
  }
  VLPlayer.playAudios(JSON.stringify(audios), { aliasId: aliasId ?? '', playListFrom: 0 });
  VLToast.show('已将最近学习的听书加入到播放列表');
}

const isTrainingKind = (item: RecentStudyItem) =>
  item.type === VLType.trainCampsite || item.type === VLType.institute || item.type === VLType.college;

/** A tap on a row opens it. */
export function onItemClick(item: RecentStudyItem, moduleName: string): void {
  if (item instanceof EBookModel) openEbook(item);
  else openUrl(item.vlUrl);
  StudyPoint.sLearnModuleContentClick2(
    moduleName,
    '进入下级页面',
    item.productType,
    item.productId,
    item.title,
  );
}

/** A tap on a row's button or bubble continues the item; the recent list is merged shortly after. */
export function continueClickListener(
  controller: StudyPageController,
  item: RecentStudyItem,
  moduleName: string,
  buttonText: string,
  list: readonly RecentStudyItem[],
): void {
  if (isTrainingKind(item)) openResourceVlUrl(item);
  else if (item instanceof SayBookModel) playAudioList(list, item.audio?.aliasId);
  else if (item instanceof EBookModel) openEbook(item);
  else if (item instanceof ClassMediaModel) playCourseList(item);
  else openUrl(item.vlUrl);
  StudyPoint.sLearnModuleContentClick2(moduleName, buttonText, item.productType, item.productId, item.title);
  setTimeout(() => controller.refreshRefreshData(), MERGE_DELAY_MS);
}

/** A section header's button plays or opens the section from its first item. */
export function oneClickContinuePlay(
  list: readonly RecentStudyItem[],
  moduleName: string,
  buttonText: string,
): void {
  const first = list[0];
  if (!first) return;
  if (first instanceof EBookModel) openEbook(first);
  else if (first instanceof SayBookModel) {
    if (first.isVideoLecture()) openUrl(first.vlUrl);
    else playAudioList(list, first.audio?.aliasId);
  } else if (first instanceof ClassMediaModel) playCourseList(first);
  else openUrl(first.vlUrl);
  StudyPoint.sLearnModuleContentClick(moduleName, buttonText);
}
