import { AiKorvaConfig } from '../../../bridge/ai_korva_config';
import { AssistantAgentManager, INSURANCE_AGENT_ID } from '../../../services/assistant_agent_manager';
import { AssistantVipInfoCache } from '../../../services/assistant_vip_info_cache';
import { assistantSettings } from '../../../settings';
import { CourseEntity, EbookEntity, SayBookEntity, type VLEntity } from '../models/vl_entity';

const PAGE_ID = 'ai_asist';
const PERSONA_CHAT_TYPE = '2';

/** Reports leave through the host's analytics delegate; a failing delegate never breaks a tap. */
function report(eventName: string, data: Record<string, unknown>): void {
  try {
    AiKorvaConfig.instance.analyticsDelegate.report(eventName, data);
  } catch (error) {
    console.debug('analytics report failed: ' + String(error));
  }
}

/** Button taps anywhere in the assistant and the writing tool. */
export class KorvaTrack {
  private constructor() {}

  /** "Velar" inside the main app, "Velar大脑" in the notes app. */
  static get appPlatform(): string {
    return assistantSettings.isEmbedded() ? 'Velar' : 'Velar大脑';
  }

  /** The membership label; the insurance agent wins over any membership. */
  static get vipType(): string {
    if (AssistantAgentManager.instance.currentAgentId === INSURANCE_AGENT_ID) return '保险会员';
    const cache = AssistantVipInfoCache.instance;
    if (cache.isMaxVip) return '专家版会员';
    if (cache.isProVip) return '大脑会员';
    return '非会员';
  }

  static reportBtnClick(buttonName: string, objName: string): void {
    report('s_ai_asist_btn_click', {
      page_id: PAGE_ID,
      obj_name: objName,
      button_name: buttonName,
      app_platform: KorvaTrack.appPlatform,
      vip_type: KorvaTrack.vipType,
    });
  }
}

/** What the conversation's reports are about: the controller's fixed inputs and its bucket. */
export interface AnalyticsContext {
  readonly entity: VLEntity | null;
  readonly chatType: string | null;
  readonly useNewStyle: boolean;
  readonly exposedQuestions: string[];
}

function abBucket(context: AnalyticsContext): string {
  return context.useNewStyle ? 'B' : 'A';
}

function functionType(context: AnalyticsContext): string {
  return context.chatType === PERSONA_CHAT_TYPE ? 'AI岚叔' : '学习助手';
}

/** A tap on a message's controls or cards; a resource link passes its own goods type, id and name. */
export function pointClick(
  context: AnalyticsContext,
  messageId: string,
  buttonName: string,
  goodsType = 0,
  goodsId = '-',
  goodsName = '-',
): void {
  let id = goodsId;
  let name = goodsName;
  const entity = context.entity;
  if (goodsType === 0 && entity) {
    // The exact kind decides: a subclass of some other kind keeps the given values.
    const kind = entity.constructor;
    if (kind === EbookEntity || kind === SayBookEntity) {
      name = entity.productName;
      id = entity.resourceId;
    } else if (kind === CourseEntity) {
      name = entity.productName;
      id = entity.segmentId;
    }
  }
  report('s_ai_asist_card_click', {
    page_id: PAGE_ID,
    obj_name: '消息卡片点击',
    goods_type: goodsType,
    goods_id: id,
    goods_name: name,
    ab_bucket: abBucket(context),
    message_id: messageId,
    button_name: buttonName,
    function_type: functionType(context),
  });
}

function sourceType(entity: VLEntity | null): string {
  if (!entity || !(entity.resourceType >= 1)) return '-';
  if (entity.resourceType === 13) return '听书';
  if (entity.resourceType === 2) return '电子书';
  return '课程';
}

function orDash(value: string | null | undefined): string {
  return value === null || value === undefined ? '-' : value;
}

/** The exposure of a recommended question; each text once until the conversation starts anew. */
export function pointExpo(
  context: AnalyticsContext,
  isFirst: boolean,
  questionTitle: string,
  sourcePage: string,
  onboardingSource: string,
): void {
  if (context.exposedQuestions.includes(questionTitle)) return;
  context.exposedQuestions.push(questionTitle);
  const entity = context.entity;
  const data: Record<string, unknown> = {
    page_id: PAGE_ID,
    obj_name: 'ai助手推荐问题曝光',
    content_type: isFirst ? '首次推荐' : '追问',
    ab_bucket: abBucket(context),
    question_title: questionTitle,
    source_id: orDash(entity?.resourceId),
    source_name: orDash(entity?.productName),
    source_type: sourceType(entity),
  };
  if (onboardingSource !== '') data.onboarding_source = onboardingSource;
  data.source_page = sourcePage;
  data.function_type = functionType(context);
  report('s_ai_asist_rec_expo', data);
}
