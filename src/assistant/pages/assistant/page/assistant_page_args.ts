/*
 * Turns the loosely typed parameters of a route into the fixed set of inputs the assistant page
 * opens with. The parser reads the question first, then lets a non-zero ptype add a resource
 * entity, and resolves the upstream before the upstream id that depends on it. Values that are
 * absent are left out of the result or replaced by a stated default. It keeps no state, so the
 * same parameters give equal inputs. A separate lookup turns the "from" value into its analytics
 * label.
 */
import type { RouteParams } from '../../../../base/channel/router_utils';
import { firstText, intOfText, requiredText, textOrAbsent } from '../../../../base/routing/route_params';
import { hasOwn } from '../../../../base/utils/has_own';
import type { InputEntity } from '../../../entities/input_entity';
import {
  buildInitialResourceParams,
  buildRouteInitialFiles,
  resolveUpstream,
  resolveUpstreamId,
  routeQuestion,
  stringArg,
} from '../../../router/route_args';
import type { AssistantPageOpenMode } from '../assistant_page_open_mode';
import { CourseEntity, EbookEntity, SayBookEntity, VLEntity } from '../models/vl_entity';
import type { EarlyStartUp } from './early_start_up';

/** What the assistant page is opened with, by the host's route or by another assistant page. */
export interface AssistantPageProps {
  readonly agentId?: string;
  readonly chatType?: string;
  readonly openMode: AssistantPageOpenMode;
  readonly sessionId?: string;
  readonly topicTitle?: string;
  /**
   * Absent and empty differ: absent means nothing was asked, while the empty text comes with a
   * resource entity and still lets its query be sent.
   */
  readonly firstQuestion?: string;
  /**
   * Set by the route only when ptype is a number other than 0.
   */
  readonly resourceEntity?: VLEntity;
  readonly initialFiles: readonly InputEntity[];
  readonly initialResourceParams: ReadonlyMap<string, unknown>;
  readonly from: string;
  readonly upstream: string;
  readonly upstreamId: string;
  /** What the route's opening asked for ahead of the page's start-up. */
  readonly startUp?: EarlyStartUp;
}

const RESOURCE_TALK_SCENE = 'velar_app_resource_talk';
/**
 * The product types built as a CourseEntity. The set decides only the class and the course id; the
 * type number itself is passed on unchanged.
 */
const COURSE_PTYPES: ReadonlySet<number> = new Set([4, 22, 24, 36, 66]);

/** The resource the chat is about, by product type. */
function resourceEntity(params: RouteParams, ptype: number, query: string): VLEntity {
  // -1 is also the entity's own mark for "not given", so a missing type and an omitted field end
  // up the same.
  const type = intOfText(params, 'type', -1);
  const triggerSourceType = intOfText(params, 'triggerSourceType', 0);
  const coverImage = textOrAbsent(params, 'coverImage') ?? null;
  const resourceId = requiredText(params, 'pid');
  // E-books are handled apart because they differ in two ways: the segment comes from chapterId
  // before sub_pid, and a missing range or trigger source id becomes the empty text, where the
  // other kinds carry null. The range goes into the sent map, so merging the branches would change
  // what is sent.
  if (ptype === 2) {
    return new EbookEntity({
      resourceId,
      productName: requiredText(params, 'pname'),
      referText: query,
      segmentId: firstText(params, 'chapterId', 'sub_pid') ?? '',
      range: textOrAbsent(params, 'range') ?? '',
      hitResourceCategory: type,
      triggerSourceType,
      triggerSourceId: textOrAbsent(params, 'triggerSourceId') ?? '',
      coverImage,
    });
  }
  // Shared by the audio, course and plain kinds. The segment is the articleId, or else sub_pid, or
  // else empty.
  const common = {
    referText: query,
    segmentId: firstText(params, 'articleId', 'sub_pid') ?? '',
    range: textOrAbsent(params, 'range') ?? null,
    hitResourceCategory: type,
    triggerSourceType,
    triggerSourceId: textOrAbsent(params, 'triggerSourceId') ?? null,
    coverImage,
  };
  // Must come before pname is read: an audio book is named by articleName and doesn't require a
  // pname.
  if (ptype === 13) {
    return new SayBookEntity({ resourceId, productName: requiredText(params, 'articleName'), ...common });
  }
  const productName = requiredText(params, 'pname');
  if (COURSE_PTYPES.has(ptype)) {
    return new CourseEntity({
      resourceId,
      resourceType: ptype,
      productName,
      ...common,
      courseId: firstText(params, 'course_id', 'courseId') ?? null,
    });
  }
  // Other types keep their number in the plain entity: ptype 23 gives resourceType 23.
  return new VLEntity({ resourceId, resourceType: ptype, productName, ...common });
}

/**
 * Made for spreading: undefined gives an empty object, so the property is missing from the result
 * instead of present with undefined. Only undefined is dropped; an empty text stays, as in {
 * firstQuestion: '' }.
 */
function optional<K extends string, V>(key: K, value: V | undefined): { [P in K]?: V } {
  return (value === undefined ? {} : { [key]: value }) as { [P in K]?: V };
}

/**
 * The page's inputs from the "ai_korva" route's parameters; nothing else happens here. A parameter
 * of the wrong kind throws, and the route shows "page not available".
 */
export function aiKorvaPageArgs(params: RouteParams): AssistantPageProps {
  let question = routeQuestion(params);
  const ptype = intOfText(params, 'ptype', 0);
  let entity: VLEntity | undefined;
  if (ptype !== 0) {
    // Fills in only a missing question. With ptype "2", query "why" and no question, firstQuestion
    // is "" and the entity's referText is "why"; a question that was given is kept.
    question ??= '';
    entity = resourceEntity(params, ptype, textOrAbsent(params, 'query') ?? '');
  }
  // Resolved once and used twice, so the id always belongs to the upstream returned with it: a
  // sproutId of "sp" gives US_SPROUT and "sp".
  const upstream = resolveUpstream(params);
  return {
    openMode: textOrAbsent(params, 'scene') === RESOURCE_TALK_SCENE ? 'popUpWindow' : 'fullScreen',
    ...optional('topicTitle', stringArg(params, 'topicTitle')),
    ...optional('sessionId', stringArg(params, 'sessionId')),
    ...optional('agentId', stringArg(params, 'agent_id')),
    ...optional('firstQuestion', question),
    ...optional('resourceEntity', entity),
    initialFiles: buildRouteInitialFiles(params),
    initialResourceParams: buildInitialResourceParams(params),
    from: textOrAbsent(params, 'from') ?? '',
    ...optional('chatType', textOrAbsent(params, 'chat_type')),
    upstream,
    upstreamId: resolveUpstreamId(params, upstream),
  };
}

/**
 * Keys are matched letter for letter against the incoming "from", so the spelling "airticle" has
 * to stay as it is.
 */
const FROM_LABELS: Readonly<Record<string, string>> = {
  mine: '我的页',
  study: '学习页',
  player: '播放器页',
  airticle_line: '文稿划线问AI',
  airticle_top: '文稿顶部助手',
  airticle_light: '文稿高亮',
  player_airticle: '播放器边听边看',
  search: '搜索',
  ebook: '电子书',
  home: '底tab',
};

/** The analytics label of where the page was opened from. */
export function getFromString(from: string): string {
  // Own entries only: a "from" such as "constructor" is no label.
  return hasOwn(FROM_LABELS, from) ? (FROM_LABELS[from] ?? '其他') : '其他';
}

export { sourceTypeLabel } from '../models/vl_entity';
