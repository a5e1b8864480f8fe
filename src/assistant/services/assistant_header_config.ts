import { isJsonMap, textOf } from '../../base/json';
import { VLABUtil } from '../bridge/vl_ab_util';
import { SpDefaults, SpKeys, SpUtil } from '../utils/sp_util';

// The A/B keys as the experiment platform spells them.
const CONTAINER_STYLE_KEY = 'ai_conatiner_style';
const HEADER_CONFIG_KEY = 'ai_config_info';

/** The new page layout is on exactly for the A/B value "B" (case matters). */
export async function readNewStyleEnabled(): Promise<boolean> {
  return (await VLABUtil.getVLABValue(CONTAINER_STYLE_KEY, '')) === 'B';
}

export interface AiHeaderConfig {
  readonly headImage: string;
  readonly titleImage: string;
  readonly welcomeTips: string;
  readonly inputText: string;
}

/**
 * The header texts of the chat type "2" page; null when the A/B value is empty, not JSON or not an
 * object, so the header keeps its texts.
 */
export async function readAiHeaderConfig(): Promise<AiHeaderConfig | null> {
  const raw = await VLABUtil.getVLABValue(HEADER_CONFIG_KEY, '');
  if (raw === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isJsonMap(decoded)) return null;
  return {
    headImage: textOf(decoded.headImage),
    titleImage: textOf(decoded.titleImage),
    welcomeTips: textOf(decoded.welcomeTips),
    inputText: textOf(decoded.inputText),
  };
}

/** How many message ids a share may select; read afresh on every select. */
export function readMaxShareChatMessageCount(): Promise<number> {
  return SpUtil.getInt(SpKeys.maxShareChatMessageCount, SpDefaults[SpKeys.maxShareChatMessageCount]);
}
