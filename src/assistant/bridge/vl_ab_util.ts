import { AiKorvaConfig } from './ai_korva_config';

/** The assistant's A/B lookup, answered by the A/B delegate. */
export const VLABUtil = {
  getVLABValue(key: string, defaultValue: string): Promise<string> {
    return AiKorvaConfig.instance.abTestDelegate.getABValue(key, defaultValue);
  },
};
