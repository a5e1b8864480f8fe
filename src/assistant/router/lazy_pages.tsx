/*
 * Defines a lazily loaded component for each assistant page, so that a page's module is fetched by
 * dynamic import when it is needed. One helper gives them all the same waiting view and the same
 * theme wrapper, while each loader picks its component out of the imported module. A static import
 * of a page here would load its code together with this module and undo the split.
 */
import type { ComponentType, ReactNode } from 'react';
import { type LazyPageComponent, lazyPage } from '../../platform/ui/lazy_page';
import { ThemeModeScope } from '../views/theme_mode_scope';
import { WaitingPage } from '../views/waiting_page';

const inAssistantLook = (content: ReactNode): ReactNode => <ThemeModeScope>{content}</ThemeModeScope>;

/**
 * Each assistant page's code: loaded before the page is pushed (`code`), or, for a page the host
 * opens, as it is drawn, meanwhile its place's wait or the look's page colour. A failure is drawn in
 * the assistant's look.
 */
function page<P extends object>(load: () => Promise<ComponentType<P>>): LazyPageComponent<P> {
  // The waiting element is created once per page, as this module is evaluated, so it can't depend
  // on the route's arguments.
  return lazyPage(load, { wait: <WaitingPage />, look: inAssistantLook });
}

export const LazyAssistantPage = page(
  async () => (await import('../pages/assistant/assistant_page')).AssistantPage,
);
export const LazyAssistantHistoryPage = page(
  async () => (await import('../pages/assistant/history/assistant_history_pages')).AssistantHistoryPage,
);
/**
 * Shares its module with the page above; whichever loads second gets the module already imported.
 */
export const LazyAssistantHistoryGroupPage = page(
  async () => (await import('../pages/assistant/history/assistant_history_pages')).AssistantHistoryGroupPage,
);
export const LazySearchAssistantPage = page(
  async () => (await import('../pages/assistant/search/search_pages')).SearchAssistantPage,
);
export const LazySearchTabPage = page(
  async () => (await import('../pages/assistant/search/search_pages')).SearchTabPage,
);
export const LazyWritingPage = page(async () => (await import('../pages/writing/writing_page')).WritingPage);
export const LazyWritingHistoryPage = page(
  async () => (await import('../pages/writing/history/writing_history_page')).WritingHistoryPage,
);
export const LazyAssociateVelarPage = page(
  async () => (await import('../pages/auth_binding/views/binding_pages')).AssociateVelarPage,
);
export const LazyAuthBindingManualPage = page(
  async () => (await import('../pages/auth_binding/views/binding_pages')).AuthBindingManualRoutePage,
);
export const LazyVoiceCardListPage = page(
  async () => (await import('../voice_card/voice_card_list_page')).VoiceCardListPage,
);
export const LazyShareChatSelectionPage = page(
  async () => (await import('../pages/share/share_chat_selection_page')).ShareChatSelectionPage,
);
export const LazyDailyDetailPage = page(
  async () => (await import('../pages/daily/daily_detail_page')).DailyDetailPage,
);
export const LazyDailyHistoryPage = page(
  async () => (await import('../pages/daily/daily_history_page')).DailyHistoryPage,
);
export const LazyDevicePage = page(async () => (await import('../pages/device/device_page')).DevicePage);
export const LazyStudyRecordPage = page(
  async () => (await import('../pages/memory/study_record_page')).StudyRecordPage,
);
export const LazyDiaryPage = page(async () => (await import('../pages/memory/diary_page')).DiaryPage);
/**
 * The module exports a loader rather than the component. Returning its result from an async
 * function also unwraps a promise, so `page` receives the component either way.
 */
export const LazyMeetScreen = page(async () =>
  (await import('../voice_card/fern_pot_page')).loadFernPotPage(),
);
/**
 * The gate's timers start when it mounts, so the time spent loading its code doesn't count towards
 * its 150 ms indicator delay.
 */
export const LazyEnsureBindingGate = page(
  async () => (await import('./ensure_binding_gate')).EnsureBindingGate,
);
