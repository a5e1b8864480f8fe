import {
  CacheStrategy,
  ContentTypeLegacy,
  HttpMethodLegacy,
  RequestBuilder,
} from '../../../base/network/request_builder';
import type { ListValueNotifier } from '../../../base/utils/notifiers';
import { VLUIToast } from '../../../base/views/style/vl_ui_toast';
import type { ModuleList } from '../model/recommend_guess_you_like_bean';
import type { FeedbackModel } from './feedback_model';
import { ModuleListExtension } from './module_list_extension';

export const FEEDBACK_POST_PATH = 'kaleidoscope/v1/feedback/post';
export const FEEDBACK_BULK_POST_PATH = 'kaleidoscope/v1/feedback/bulk_post';
const EXPIRE_MS = 3_600_000;

/** What the feed page lends the dismissal. */
export interface NegativeFeedbackPage {
  readonly sceneId: number;
  /** The guess-you-like tab is the selected one. */
  readonly guessSelected: boolean;
  readonly guessModules: ListValueNotifier<ModuleList>;
}

/** Sends the model's request form; the answer, good or bad, is not read. */
export function sendFeedback(model: FeedbackModel): void {
  const path =
    model.type === 'goods' ? FEEDBACK_POST_PATH : model.type === 'label' ? FEEDBACK_BULK_POST_PATH : null;
  if (path === null) return;
  void new RequestBuilder(
    path,
    CacheStrategy.ONLY_NET,
    HttpMethodLegacy.POST,
    ContentTypeLegacy.JSON,
    EXPIRE_MS,
  ).sendRequest({ param: model.toFeedbackJson() });
}

/**
 * A module the user dismissed with a reason: every module of the same model leaves the list, the user
 * is thanked, and the service hears why. A dialog closed without a reason, or an answer that comes while
 * the book feed is shown, does nothing.
 */
export function negativeFeedback(
  page: NegativeFeedbackPage,
  model: FeedbackModel,
  selectedIndex: number,
): void {
  if (selectedIndex === -1 || !page.guessSelected) return;
  // Matched before the reason and scene are set on the model, as the modules carry neither.
  page.guessModules.removeWhere((m) => ModuleListExtension.getFeedback(m)?.equals(model) === true);
  VLUIToast.showToast('感谢反馈，以后将减少\n此类推荐');
  model.isArticle = 0;
  model.sceneId = page.sceneId;
  model.reasonId = selectedIndex;
  sendFeedback(model);
}
