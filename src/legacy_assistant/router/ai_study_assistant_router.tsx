import { WaitingFill } from '../../assistant/entries/views';
import type { RouteParams } from '../../base/channel/router_utils';
import { VLMinibar } from '../../base/player/vl_minibar';
import { letsHostScreenThrough, POP_UP_SCENE } from '../../base/routing/route_names';
import { firstText, intOfText, requiredText, textOrAbsent } from '../../base/routing/route_params';
import type { RouteSettings } from '../../base/routing/route_types';
import {
  AfterDrawHold,
  DrawHold,
  lazyPage,
  PageCodeWait,
  START_UP_HOLD_MS,
} from '../../platform/ui/lazy_page';
import type { PageSpec } from '../../platform/ui/navigator_model';
import { CourseEntity, EbookEntity, SayBookEntity, VLEntity } from '../entities/vl_entity';
import type { AssistantPageOpenMode } from '../pages/assistant_page';
import { messageList } from '../pages/chat/message_list_loader';
import { initAiStudyAssistant } from '../start_up';
import { OlderThemeScope } from '../theme/older_theme_scope';

export const AI_STUDY_ASSISTANT_ROUTE = 'ai_study_assistant';
const RESOURCE_TALK_SCENE = POP_UP_SCENE;
const COURSE_PTYPES: ReadonlySet<number> = new Set([4, 22, 24, 36, 66]);

// Without a wait of its own: its route always names one. A failure is drawn in the older look.
const LazyLegacyAssistantPage = lazyPage(
  async () => (await import('../pages/assistant_page')).AssistantPage,
  {
    wait: null,
    look: (failure) => <OlderThemeScope>{failure}</OlderThemeScope>,
  },
);

export interface LegacyRouteArgs {
  readonly settings: RouteSettings;
  readonly params: Readonly<Record<string, unknown>>;
}

export type LegacyPageSpec = PageSpec & { readonly args: LegacyRouteArgs };

function entityOf(params: RouteParams, ptype: number, query: string): VLEntity {
  const type = intOfText(params, 'type', -1);
  const triggerSourceType = intOfText(params, 'triggerSourceType', 0);
  const coverImage = textOrAbsent(params, 'coverImage') ?? null;
  const resourceId = requiredText(params, 'pid');
  if (ptype === 2) {
    return new EbookEntity({
      resourceId,
      productName: requiredText(params, 'pname'),
      referText: query,
      segmentId: textOrAbsent(params, 'chapterId') ?? '',
      range: textOrAbsent(params, 'range') ?? '',
      hitResourceCategory: type,
      triggerSourceType,
      triggerSourceId: textOrAbsent(params, 'triggerSourceId') ?? null,
      coverImage,
    });
  }
  const common = {
    referText: query,
    range: textOrAbsent(params, 'range') ?? null,
    hitResourceCategory: type,
    triggerSourceType,
    triggerSourceId: textOrAbsent(params, 'triggerSourceId') ?? null,
    coverImage,
  };
  if (ptype === 13) {
    return new SayBookEntity({
      resourceId,
      productName: requiredText(params, 'articleName'),
      segmentId: requiredText(params, 'articleId'),
      ...common,
    });
  }
  const productName = requiredText(params, 'pname');
  const segmentId = requiredText(params, 'articleId');
  if (COURSE_PTYPES.has(ptype)) {
    const courseId = firstText(params, 'course_id', 'courseId') ?? null;
    return new CourseEntity({ resourceId, resourceType: ptype, productName, segmentId, ...common, courseId });
  }
  return new VLEntity({ resourceId, resourceType: ptype, productName, segmentId, ...common });
}

/** The older assistant's route: its start-up, the resource of the chat, and its chat page. */
export function aiStudyAssistantRouter(settings: RouteSettings, params: RouteParams): LegacyPageSpec {
  const baseUrl = textOrAbsent(params, 'baseUrl');
  const from = textOrAbsent(params, 'from');
  const scene = textOrAbsent(params, 'scene');
  let input = textOrAbsent(params, 'input');
  const chatType = textOrAbsent(params, 'chat_type');
  initAiStudyAssistant(baseUrl);

  const ptype = intOfText(params, 'ptype', 0);
  let entity: VLEntity | undefined;
  if (ptype !== 0) {
    const query = textOrAbsent(params, 'query') ?? '';
    input ??= '';
    entity = entityOf(params, ptype, query);
  }
  const openMode: AssistantPageOpenMode = scene === RESOURCE_TALK_SCENE ? 'popUpWindow' : 'fullScreen';
  VLMinibar.showMinibar(false);
  // Asked beside the page's first paint, not once the entry has answered: the stored session it
  // names, or the first question, draws with the conversation's list and the answer kit.
  // The page draws with them once they are in (or the hold ends first), as the page opened with
  // its entry's answer waits for them.
  const hold = new DrawHold([messageList.load()], START_UP_HOLD_MS);

  const props = {
    openMode,
    ...(input !== undefined ? { input } : {}),
    ...(entity ? { entity } : {}),
    from: from ?? '',
    ...(chatType !== undefined ? { chatType } : {}),
  };
  // A plain page route without a transition effect: opaque, unless it is a pop-up over the host's screen.
  const opaque = !letsHostScreenThrough(AI_STUDY_ASSISTANT_ROUTE, params);
  // While the page's code comes: its look's page colour, or nothing where the host's screen shows
  // through.
  const waiting = opaque ? (
    <OlderThemeScope>
      <WaitingFill />
    </OlderThemeScope>
  ) : (
    <div data-page-loading="" />
  );
  return {
    name: AI_STUDY_ASSISTANT_ROUTE,
    args: { settings, params },
    opaque,
    transition: 'none',
    builder: () => (
      <PageCodeWait.Provider value={waiting}>
        <AfterDrawHold hold={hold}>
          <LazyLegacyAssistantPage {...props} />
        </AfterDrawHold>
      </PageCodeWait.Provider>
    ),
  };
}
