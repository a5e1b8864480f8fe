import type { ComponentType, ReactNode } from 'react';
import { copyObject, isJsonObject, type JsonMap, textFormOf } from '../../base/json';
import type { LazyModule } from '../../platform/state/lazy_module';
import { openOnLoad } from '../../platform/state/page_openings';
import { Turn } from '../../platform/state/turns';
import type { NavigatorModel, PageSpec } from '../../platform/ui';
import { AiKorvaConfig } from '../bridge/ai_korva_config';
import type { AssistantPageProps } from '../pages/assistant/assistant_page';
import type { AssistantHistoryPageProps } from '../pages/assistant/history/assistant_history_page_props';
import type { BindingResult } from '../pages/auth_binding/ai_korva_auth';
import { bindingConfigCode } from '../pages/auth_binding/auth_binding_loader';
import type { BindingConfig } from '../pages/auth_binding/binding_config';
import { assistantSettings } from '../settings';
import { showLoadFailed } from '../utils/toast';
import { ThemeModeScope } from '../views/theme_mode_scope';
import { EmbedStackTracker } from './embed_stack_tracker';
import {
  LazyAssistantHistoryGroupPage,
  LazyAssistantHistoryPage,
  LazyAssistantPage,
  LazyAssociateVelarPage,
  LazyAuthBindingManualPage,
  LazyDailyDetailPage,
  LazyDailyHistoryPage,
  LazyDevicePage,
  LazyDiaryPage,
  LazyMeetScreen,
  LazyStudyRecordPage,
  LazyVoiceCardListPage,
  LazyWritingHistoryPage,
  LazyWritingPage,
} from './lazy_pages';
import { LinkNavigation } from './link_navigation';
import {
  buildInitialResourceParams,
  buildNavigatorInitialFiles,
  mapOf,
  resolveUpstream,
  resolveUpstreamId,
  routeQuestion,
  stringFromKeys,
} from './route_args';
import { SwipeBackFrame } from './swipe_back_frame';

/** The in-module paths. */
export const AssistantPaths = {
  assistant: '/assistant',
  history: '/assistant/history',
  device: '/assistant/device',
  writing: '/assistant/writing',
  writingHistory: '/assistant/writing/history',
  fernPot: '/assistant/fern_pot',
  voiceCardList: '/assistant/voice_card_list',
  studyRecord: '/assistant/memory/study_record',
  diary: '/assistant/memory/diary',
  dailyDetail: '/assistant/daily/detail',
  dailyHistory: '/assistant/daily/history',
  bindingAssociate: '/assistant/auth/binding/associate',
  bindingManual: '/assistant/auth/binding/manual',
  phoneCodeLogin: '/phoneCodeLoginPage',
} as const;

export interface PushOptions {
  readonly arguments?: unknown;
  /** Honoured by "/assistant" and "/assistant/writing" only. */
  readonly replace?: boolean;
}

/**
 * An in-module page: iOS-style slide with the edge swipe back, kept mounted while covered; inside
 * the theme scope unless the page draws its own.
 */
function inModulePage(path: string, args: unknown, draw: () => ReactNode, themed = true): PageSpec {
  return {
    name: path,
    args,
    builder: () => (
      <SwipeBackFrame>{themed ? <ThemeModeScope>{draw}</ThemeModeScope> : draw()}</SwipeBackFrame>
    ),
  };
}

/**
 * Opens a page once its code (`load`) is in, as a tap of the page on top: nothing is pushed once
 * that page is gone or covered, or a newer tap came; a failed load says "加载失败" there and pushes
 * nothing, and the next tap loads again. Completes with what the page is closed with.
 */
async function openWhenIn<T>(
  nav: NavigatorModel,
  load: () => PromiseLike<T>,
  open: (code: T) => Promise<unknown>,
): Promise<unknown> {
  const asking = nav.top;
  const opening = await openOnLoad(asking ? nav.openingsOf(asking.key).tap() : new Turn(), load, open, {
    failed: showLoadFailed,
  });
  return opening.phase === 'shown' ? opening.value : undefined;
}

/** Pushes (or puts in place of the top one) the page `draw` makes once its code is in. */
function pushWhenIn<P>(
  nav: NavigatorModel,
  code: LazyModule<ComponentType<P>>,
  page: (Page: ComponentType<P>) => PageSpec,
  replace = false,
): Promise<unknown> {
  return openWhenIn(
    nav,
    () => code.load(),
    (Page) => pushOrReplace(nav, page(Page), replace),
  );
}

const MANUAL_LINK_CLOSED: BindingResult = { success: false, cancelReason: 'userClosed' };

/**
 * The manual link page. Its first result closes it, but only while it is the top page: a page the
 * system back already took away must not take the page below with it. Gone without a result, it
 * reads as closed.
 */
function pushManualLinkPage(
  nav: NavigatorModel,
  path: string,
  args: unknown,
  config: BindingConfig,
  ManualPage: ComponentType<{ config: BindingConfig; onResult: (result: BindingResult) => void }>,
): Promise<BindingResult> {
  let key: string | null = null;
  let settled = false;
  const onResult = (result: BindingResult) => {
    if (settled) return;
    settled = true;
    if (key !== null && nav.top?.key === key) nav.pop(result);
  };
  const page = inModulePage(path, args, () => <ManualPage config={config} onResult={onResult} />);
  const build = page.builder;
  return nav
    .push<BindingResult>({
      ...page,
      builder: (entry) => {
        key = entry.key;
        return build?.(entry);
      },
    })
    .then((result) => result ?? MANUAL_LINK_CLOSED);
}

/** A string-keyed map, or nothing; anything else is a type error of the push. */
function strictMap(path: string, value: unknown): JsonMap {
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new TypeError(`${path}: the arguments must be a map`);
  return copyObject(value);
}

/** The first present value of `keys`, which must be a text. */
function textOf(path: string, map: JsonMap, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') throw new TypeError(`${path}: "${key}" must be a text`);
    return value;
  }
  return undefined;
}

/** The assistant page's arguments from an in-module argument map. */
export function assistantPageArgs(value: unknown): AssistantPageProps {
  const path = AssistantPaths.assistant;
  const map = mapOf(value) ?? {};
  const options = { withResource: true, fullNote: true };
  const upstream = resolveUpstream(map, options);
  const upstreamId = resolveUpstreamId(map, upstream, options);
  const sessionId = textOf(path, map, 'sessionId');
  const topicTitle = textOf(path, map, 'topicTitle');
  const agentId = stringFromKeys(map, ['agentId', 'agent_id']);
  const chatType = stringFromKeys(map, ['chatType', 'chat_type']);
  const from = map.from === undefined || map.from === null ? 'korva' : textFormOf(map.from);
  const firstQuestion = routeQuestion(map);
  return {
    ...(agentId !== undefined ? { agentId } : {}),
    ...(chatType !== undefined ? { chatType } : {}),
    openMode: 'fullScreen',
    ...(sessionId !== undefined ? { sessionId } : {}),
    ...(topicTitle !== undefined ? { topicTitle } : {}),
    ...(firstQuestion !== undefined ? { firstQuestion } : {}),
    initialFiles: buildNavigatorInitialFiles(map),
    initialResourceParams: buildInitialResourceParams(map),
    from,
    upstream,
    upstreamId,
  };
}

function writingSessionId(value: unknown): string {
  const map = mapOf(value);
  if (!map || map.sessionId === undefined || map.sessionId === null) return '';
  return textFormOf(map.sessionId);
}

function pushOrReplace<R>(nav: NavigatorModel, page: PageSpec, replace: boolean): Promise<R | undefined> {
  return replace ? nav.replace<R>(page) : nav.push<R>(page);
}

/** The path table: what each in-module path opens and with which arguments. */
export const VLNavigatorUtils = {
  async push(nav: NavigatorModel, path: string, args: unknown, replace: boolean): Promise<unknown> {
    const P = AssistantPaths;
    switch (path) {
      case P.assistant: {
        const props = assistantPageArgs(args);
        return pushWhenIn(
          nav,
          LazyAssistantPage.code,
          (Page) => inModulePage(path, args, () => <Page {...props} />, false),
          replace,
        );
      }
      case P.history: {
        const map = strictMap(path, args);
        const from = textOf(path, map, 'from') ?? '';
        return VLNavigatorUtils.goAIHistoryPage(
          nav,
          textOf(path, map, 'chat_type', 'chatType'),
          from,
          textOf(path, map, 'sessionId'),
          textOf(path, map, 'upstream'),
          textOf(path, map, 'upstreamId', 'upstream_id'),
        );
      }
      case P.device:
        return pushWhenIn(nav, LazyDevicePage.code, (Page) => inModulePage(path, args, () => <Page />));
      case P.writing: {
        const sessionId = writingSessionId(args);
        return pushWhenIn(
          nav,
          LazyWritingPage.code,
          (Page) =>
            inModulePage(path, args, () => (
              <Page sessionId={sessionId} initialQuestion="" openMode="fullScreen" />
            )),
          replace,
        );
      }
      case P.writingHistory:
        return pushWhenIn(nav, LazyWritingHistoryPage.code, (Page) =>
          inModulePage(path, args, () => <Page />, false),
        );
      case P.fernPot:
        return pushWhenIn(nav, LazyMeetScreen.code, (Page) => inModulePage(path, args, () => <Page />));
      case P.voiceCardList:
        return pushWhenIn(nav, LazyVoiceCardListPage.code, (Page) =>
          inModulePage(path, args, () => <Page />),
        );
      case P.studyRecord:
        return pushWhenIn(nav, LazyStudyRecordPage.code, (Page) => inModulePage(path, args, () => <Page />));
      case P.diary:
        return pushWhenIn(nav, LazyDiaryPage.code, (Page) => inModulePage(path, args, () => <Page />));
      case P.dailyDetail: {
        const reportId = textOf(path, strictMap(path, args), 'reportId') ?? '';
        return pushWhenIn(nav, LazyDailyDetailPage.code, (Page) =>
          inModulePage(path, args, () => <Page reportId={reportId} />),
        );
      }
      case P.dailyHistory:
        return pushWhenIn(nav, LazyDailyHistoryPage.code, (Page) => inModulePage(path, args, () => <Page />));
      case P.bindingAssociate:
        return pushWhenIn(nav, LazyAssociateVelarPage.code, (Page) =>
          inModulePage(path, args, () => <Page />),
        );
      case P.bindingManual: {
        const map = strictMap(path, args);
        // The binding texts load with the page that shows them, not with every page that may open it.
        return openWhenIn(
          nav,
          () => Promise.all([bindingConfigCode.load(), LazyAuthBindingManualPage.code.load()]),
          ([{ BindingConfig }, ManualPage]) => {
            const given = map.config;
            if (given !== undefined && given !== null && !(given instanceof BindingConfig)) {
              throw new TypeError(`${path}: "config" must be a binding configuration`);
            }
            const config = given ?? BindingConfig.forMode(assistantSettings.isEmbedded());
            return pushManualLinkPage(nav, path, args, config, ManualPage);
          },
        );
      }
      case P.phoneCodeLogin:
        await AiKorvaConfig.instance.routerDelegate.guestLogin();
        return undefined;
      default:
        return undefined;
    }
  },

  /** The conversation history: the grouped page embedded, the plain one standalone. */
  goAIHistoryPage(
    nav: NavigatorModel,
    chatType: string | undefined,
    from: string,
    sessionId: string | undefined,
    upstream: string | undefined,
    upstreamId: string | undefined,
  ): Promise<unknown> {
    const props: AssistantHistoryPageProps = {
      from,
      ...(upstream !== undefined ? { upstream } : {}),
      ...(upstreamId !== undefined ? { upstreamId } : {}),
      ...(chatType !== undefined ? { chatType } : {}),
      ...(sessionId !== undefined ? { sessionId } : {}),
    };
    const page = assistantSettings.isEmbedded() ? LazyAssistantHistoryGroupPage : LazyAssistantHistoryPage;
    return pushWhenIn(nav, page.code, (Page) =>
      inModulePage(AssistantPaths.history, props, () => <Page {...props} />),
    );
  },

  /** Pops the top page (a page may refuse); on the first page the module's screen is left. */
  goBack(nav: NavigatorModel): void {
    LinkNavigation.popOrLeave(nav);
  },

  /**
   * Opens an app link unchanged and a web link through the host's activity page; an app link to
   * the web page with a target that is no web address is dropped.
   */
  pushVelarUrl(nav: NavigatorModel, url: string, options: { onReturn?: () => void } = {}): void {
    LinkNavigation.pushVelarUrl(nav, url, options);
  },
};

/** What every assistant view calls to move inside the assistant. */
export const NavigatorUtils = {
  /**
   * Opens `path`; resolves with the value the page is closed with. Every push is counted by the
   * embed stack tracker under its path.
   */
  push<R = unknown>(nav: NavigatorModel, path: string, options: PushOptions = {}): Promise<R | undefined> {
    NavigatorUtils.unfocus();
    return EmbedStackTracker.wrap(
      path,
      () =>
        VLNavigatorUtils.push(nav, path, options.arguments, options.replace ?? false) as Promise<
          R | undefined
        >,
    );
  },

  /** Hides the keyboard. */
  unfocus(): void {
    LinkNavigation.unfocus();
  },

  goBack(nav: NavigatorModel): void {
    LinkNavigation.goBack(nav);
  },

  pushUrl(nav: NavigatorModel, url: string): void {
    LinkNavigation.pushUrl(nav, url);
  },
};
