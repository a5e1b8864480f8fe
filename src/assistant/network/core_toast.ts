import { AiKorvaConfig } from '../bridge/ai_korva_config';

/** The toast of a transport failure: the host's toast when embedded. */
export function assistantToast(message: string): void {
  const config = AiKorvaConfig.instance;
  if (config.isSet('nativeBridgeDelegate')) config.nativeBridgeDelegate.showNativeToast(message, 'normal');
}
