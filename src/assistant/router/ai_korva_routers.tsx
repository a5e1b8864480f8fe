import { type ReactNode, Suspense, useEffect } from 'react';
import type { RouteParams } from '../../base/channel/router_utils';
import { textFormOf } from '../../base/json';
import { letsHostScreenThrough, POP_UP_SCENE, type RouteName } from '../../base/routing/route_names';
import { firstText, parseStrictInt, textOrAbsent } from '../../base/routing/route_params';
import type { RouteSettings } from '../../base/routing/route_types';
import { PageCodeWait } from '../../platform/ui/lazy_page';
import { useNavigator, usePage } from '../../platform/ui/navigator';
import type { PageSpec } from '../../platform/ui/navigator_model';
import type { AssistantPageOpenMode } from '../pages/assistant/assistant_page_open_mode';
import { aiKorvaPageArgs } from '../pages/assistant/page/assistant_page_args';
import { askStartUpEarly } from '../pages/assistant/page/early_start_up';
import { assistantSettings } from '../settings';
import { ThemeModeScope } from '../views/theme_mode_scope';
import { WaitingPage } from '../views/waiting_page';
import { acceptedBaseUrl, initAiKorva, notifySearchKorvaHeight, showMinibar } from './ai_korva_init';
import { EmbedStackTracker } from './embed_stack_tracker';
import {
  LazyAssistantPage,
  LazyAssociateVelarPage,
  LazyDailyDetailPage,
  LazyEnsureBindingGate,
  LazySearchAssistantPage,
  LazySearchTabPage,
  LazyShareChatSelectionPage,
  LazyVoiceCardListPage,
  LazyWritingPage,
} from './lazy_pages';

/** How the route is drawn over what lies below it. */
export interface AssistantRouteOptions {
  /** False for routes through which the host's screen stays visible. */
  readonly opaque: boolean;
  readonly barrierColor: string | null;
}

export interface AssistantRouteArgs {
  readonly settings: RouteSettings;
  readonly params: Readonly<Record<string, unknown>>;
  readonly routeOptions: AssistantRouteOptions;
}

export type AssistantPageSpec = PageSpec & { readonly args: AssistantRouteArgs };

export type AssistantRouteBuilder = (settings: RouteSettings, params: RouteParams) => AssistantPageSpec;

export const RESOURCE_TALK_SCENE = POP_UP_SCENE;

const OPAQUE: AssistantRouteOptions = { opaque: true, barrierColor: null };
const SEE_THROUGH: AssistantRouteOptions = { opaque: false, barrierColor: 'transparent' };

/** Any value's text form; the empty text when absent. */
function textFormArg(params: RouteParams, key: string): string {
  const value = params[key];
  return value === undefined || value === null ? '' : textFormOf(value);
}

/** The text form parsed as a whole number, `fallback` when absent or not one. */
function intArg(params: RouteParams, key: string, fallback: number): number {
  return parseStrictInt(textFormArg(params, key)) ?? fallback;
}

function openModeOf(scene: string | undefined): AssistantPageOpenMode {
  return scene === RESOURCE_TALK_SCENE ? 'popUpWindow' : 'fullScreen';
}

/** The base URL a page that talks to the gateway itself is given: this route's, else the kept one. */
function pageBaseUrl(baseUrl: string | undefined): string {
  return acceptedBaseUrl(baseUrl) ?? assistantSettings.baseUrl ?? '';
}

/**
 * Whether the calling view's page is the module's first page and on top. Host routes can also be
 * opened over in-module pages; only the bottom one is the page the embed stack counts from.
 */
function useIsFirstPageOnTop(): boolean {
  try {
    // biome-ignore-start lint/correctness/useHookAtTopLevel: always called, in the same order; the try only catches the "no page" throw.
    const { entry, isTop } = usePage();
    const nav = useNavigator();
    // biome-ignore-end lint/correctness/useHookAtTopLevel: see above.
    return isTop && nav.pages[0]?.key === entry.key;
  } catch {
    return false;
  }
}

/**
 * An assistant page opened by the host. When it is the module's first page and on top again,
 * whatever the embed stack still counts above it is gone; opened over other pages, it leaves the
 * count to the openings below it.
 */
function EmbedRootPage({ children, opaque }: { children: ReactNode; opaque: boolean }): ReactNode {
  const firstOnTop = useIsFirstPageOnTop();
  useEffect(() => {
    if (firstOnTop) EmbedStackTracker.rootEntered();
  }, [firstOnTop]);
  // While the code comes: the look's page colour, or nothing where the host's screen shows through.
  const wait = opaque ? <WaitingPage /> : <div data-page-loading="" />;
  return (
    <PageCodeWait.Provider value={wait}>
      <Suspense fallback={wait}>{children}</Suspense>
    </PageCodeWait.Provider>
  );
}

/**
 * A plain page route: no transition effect, opaque unless the host's screen must show through (the
 * navigator then keeps what lies below drawn and the page draws no background). The page is drawn
 * inside the theme scope, which follows day and night and paints nothing itself, unless it draws
 * its own (`themed` false).
 */
function route(
  name: RouteName,
  settings: RouteSettings,
  params: RouteParams,
  draw: () => ReactNode,
  themed = true,
): AssistantPageSpec {
  const routeOptions = letsHostScreenThrough(name, params) ? SEE_THROUGH : OPAQUE;
  return {
    name,
    args: { settings, params, routeOptions },
    opaque: routeOptions.opaque,
    transition: 'none',
    builder: () => (
      <EmbedRootPage opaque={routeOptions.opaque}>
        {themed ? <ThemeModeScope>{draw}</ThemeModeScope> : draw()}
      </EmbedRootPage>
    ),
  };
}

export const aiKorvaRouter: AssistantRouteBuilder = (settings, raw) => {
  const params: RouteParams = { ...raw };
  const args = aiKorvaPageArgs(params);
  initAiKorva(textOrAbsent(params, 'baseUrl'));
  showMinibar(false);
  // Asked beside the page's own code: the visit's start-up takes it once the page is drawn.
  const props = { ...args, startUp: askStartUpEarly(args) };
  // The assistant page draws its own scope.
  return route('ai_korva', settings, params, () => <LazyAssistantPage {...props} />, false);
};

export const aiKorvaSearchRouter: AssistantRouteBuilder = (settings, params) => {
  const baseUrl = textOrAbsent(params, 'baseUrl');
  const from = textOrAbsent(params, 'from') ?? '';
  const input = textOrAbsent(params, 'input') ?? '';
  textOrAbsent(params, 'chat_type');
  const isEbookVip = intArg(params, 'is_ebook_vip', 0);
  initAiKorva(baseUrl);
  showMinibar(false);
  const url = pageBaseUrl(baseUrl);
  const onHeightChanged = (height: number) => notifySearchKorvaHeight(from, input, height);
  return route(
    'ai_korva_search',
    settings,
    params,
    () => (
      <LazySearchAssistantPage
        input={input}
        baseUrl={url}
        isEbookVip={isEbookVip}
        onHeightChanged={onHeightChanged}
      />
    ),
    false,
  );
};

export const aiKorvaSearchTabRouter: AssistantRouteBuilder = (settings, params) => {
  const baseUrl = textOrAbsent(params, 'baseUrl');
  const input = firstText(params, 'input', 'searchKey') ?? '';
  const props = {
    input,
    isEbookVip: intArg(params, 'is_ebook_vip', 0),
    searchType: intArg(params, 'search_type', 9000),
    tabType: intArg(params, 'tab_type', 9000),
    pageSize: intArg(params, 'page_size', 20),
  };
  initAiKorva(baseUrl);
  showMinibar(false);
  const url = pageBaseUrl(baseUrl);
  return route(
    'ai_korva_search_tab',
    settings,
    params,
    () => <LazySearchTabPage {...props} baseUrl={url} />,
    false,
  );
};

export const aiKorvaBindAssociateRouter: AssistantRouteBuilder = (settings, params) => {
  initAiKorva(textOrAbsent(params, 'baseUrl'));
  showMinibar(false);
  return route('ai_korva_bind_associate', settings, params, () => <LazyAssociateVelarPage />);
};

export const aiKorvaEnsureBindingRouter: AssistantRouteBuilder = (settings, params) => {
  const baseUrl = textOrAbsent(params, 'baseUrl');
  const bindingScene = textFormArg(params, 'bindingScene');
  initAiKorva(baseUrl);
  showMinibar(false);
  return route('ai_korva_ensure_binding', settings, params, () => (
    <LazyEnsureBindingGate bindingScene={bindingScene} />
  ));
};

export const aiKorvaVoiceCardListRouter: AssistantRouteBuilder = (settings, params) => {
  initAiKorva(textOrAbsent(params, 'baseUrl'));
  showMinibar(false);
  return route('ai_voice_card', settings, params, () => <LazyVoiceCardListPage />, false);
};

export const aiKorvaShareChatRouter: AssistantRouteBuilder = (settings, params) => {
  const baseUrl = textOrAbsent(params, 'baseUrl');
  const props = {
    parentMessageId: textFormArg(params, 'parentMessageId'),
    messageId: textFormArg(params, 'messageId'),
    sessionId: textFormArg(params, 'sessionId'),
    shareTitle: textFormArg(params, 'shareTitle'),
    shareSubtitle: textFormArg(params, 'shareSubtitle'),
  };
  initAiKorva(baseUrl);
  showMinibar(false);
  return route('ai_korva_share_chat', settings, params, () => <LazyShareChatSelectionPage {...props} />);
};

export const aiKorvaDailyDetailRouter: AssistantRouteBuilder = (settings, params) => {
  const baseUrl = textOrAbsent(params, 'baseUrl');
  const reportId = textFormArg(params, 'reportId');
  initAiKorva(baseUrl);
  showMinibar(false);
  return route('ai_korva_daily_detail', settings, params, () => <LazyDailyDetailPage reportId={reportId} />);
};

export const aiKorvaWritingRouter: AssistantRouteBuilder = (settings, params) => {
  const baseUrl = textOrAbsent(params, 'baseUrl');
  const sessionId = textFormArg(params, 'sessionId');
  const key = ['question', 'input', 'send_text'].find((k) => params[k] !== undefined && params[k] !== null);
  const initialQuestion = key === undefined ? '' : textFormArg(params, key);
  const openMode = openModeOf(textOrAbsent(params, 'scene'));
  initAiKorva(baseUrl);
  showMinibar(false);
  return route(
    'ai_korva_writing',
    settings,
    params,
    () => <LazyWritingPage sessionId={sessionId} initialQuestion={initialQuestion} openMode={openMode} />,
    false,
  );
};

/** The assistant's route builders by route name, for its family module. */
export const assistantRouteBuilders: Readonly<Record<string, AssistantRouteBuilder>> = {
  ai_korva: aiKorvaRouter,
  ai_korva_search: aiKorvaSearchRouter,
  ai_korva_search_tab: aiKorvaSearchTabRouter,
  ai_korva_bind_associate: aiKorvaBindAssociateRouter,
  ai_korva_ensure_binding: aiKorvaEnsureBindingRouter,
  ai_voice_card: aiKorvaVoiceCardListRouter,
  ai_korva_share_chat: aiKorvaShareChatRouter,
  ai_korva_daily_detail: aiKorvaDailyDetailRouter,
  ai_korva_writing: aiKorvaWritingRouter,
};
