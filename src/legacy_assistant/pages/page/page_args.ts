import { sourceTypeLabel } from '../../../assistant/entries/entities';
import type { JsonMap } from '../../../base/json';
import { hasOwn } from '../../../base/utils/has_own';
import { CourseEntity, EbookEntity, SayBookEntity, type VLEntity } from '../../entities';

export type AssistantPageOpenMode = 'fullScreen' | 'popUpWindow';

/** What the route hands the chat page. */
export interface AssistantPageProps {
  readonly openMode: AssistantPageOpenMode;
  /** The question the route brought; the composer starts with it. */
  readonly input?: string;
  readonly entity?: VLEntity;
  /** Where the host opened the assistant from; empty when the route named nothing. */
  readonly from: string;
  readonly chatType?: string;
}

const SOURCE_PAGES: Readonly<Record<string, string>> = {
  mine: '我的页',
  study: '学习页',
  player: '播放器页',
  airticle_line: '文稿划线问AI',
  airticle_top: '文稿顶部助手',
  airticle_light: '文稿高亮',
  player_airticle: '播放器边听边看',
  search: '搜索',
  ebook: '电子书',
  social: '云杉堂',
};

/** The analytics name of the page the host opened the assistant from. */
export function getFromString(from: string): string {
  return hasOwn(SOURCE_PAGES, from) ? (SOURCE_PAGES[from] as string) : '其他';
}

/** The analytics kind of the resource the page was opened on. */
export const sourceTypeOf: (entity: VLEntity | null) => string = sourceTypeLabel;

export function functionTypeOf(chatType: string | null): string {
  if (chatType === '2') return 'AI岚叔';
  if (chatType === '4') return '云杉堂';
  return '学习助手';
}

/** The exposure of a page, in the report's key order. */
export function pageExposureData(
  entity: VLEntity | null,
  chatType: string | null,
  sourcePage: string,
  isNewStyle: boolean,
): JsonMap {
  return {
    page_id: 'ai_asist',
    obj_name: '页面曝光',
    source_page: sourcePage,
    ab_bucket: isNewStyle ? 'B' : 'A',
    source_id: entity && entity.resourceId !== '' ? entity.resourceId : '-',
    source_name: entity && entity.productName !== '' ? entity.productName : '-',
    source_type: sourceTypeOf(entity),
    function_type: functionTypeOf(chatType),
  };
}

export interface ResourceParams {
  readonly ptype: number;
  readonly pid: string;
  readonly subPid: string;
}

/** The resource of the chat as the entry call and a new session name it. */
export function resourceParamsOf(entity: VLEntity | null): ResourceParams {
  if (!entity) return { ptype: 0, pid: '', subPid: '' };
  if (entity instanceof EbookEntity) return { ptype: 2, pid: entity.resourceId, subPid: entity.segmentId };
  if (entity instanceof SayBookEntity) return { ptype: 13, pid: entity.resourceId, subPid: entity.segmentId };
  if (entity instanceof CourseEntity) {
    return {
      ptype: entity.resourceType,
      pid: entity.courseId ?? entity.resourceId,
      subPid: entity.segmentId,
    };
  }
  return { ptype: entity.resourceType, pid: entity.resourceId, subPid: entity.segmentId };
}
