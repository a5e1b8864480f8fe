import { MAIN_METHOD_CHANNEL, MethodChannel } from '../../platform/bridge';
import { type PreferenceGetImpl, type PreferencePutImpl, TypedPreferences } from './typed_preferences';

/** The host preference under which the assistant keeps its settings and caches. */
export const AI_KORVA_PREFERENCE = 'aiKorva';

export type SpGetImpl = PreferenceGetImpl;
export type SpPutImpl = PreferencePutImpl;

export class SpUtilNotInstalledError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SpUtilNotInstalledError';
  }
}

/** The assistant side's typed view of the host's key-value store. */
export const SpUtil = new TypedPreferences({
  notInstalled: (message) => new SpUtilNotInstalledError(message),
});

/**
 * The read and write implementations over the host's local data under one preference name: the
 * host answers a map whose "value" is the stored value (or the default it was given).
 */
export function hostLocalDataImpls(
  preference = AI_KORVA_PREFERENCE,
  channel = new MethodChannel(MAIN_METHOD_CHANNEL),
): { getImpl: SpGetImpl; putImpl: SpPutImpl } {
  return {
    getImpl: async (key, defValue) => {
      const answer = await channel.invokeMethod(
        'getLocalData',
        new Map<string, string | number | boolean | null>([
          ['preference', preference],
          ['key', key],
          ['defaultValue', (defValue ?? null) as string | number | boolean | null],
        ]),
      );
      if (answer === null || typeof answer !== 'object') return null;
      return (answer as Record<string, unknown>).value;
    },
    putImpl: (key, value) => {
      channel
        .invokeMethod(
          'setLocalData',
          new Map<string, string | number | boolean | null>([
            ['preference', preference],
            ['key', key],
            ['value', (value ?? null) as string | number | boolean | null],
          ]),
        )
        .catch(() => {});
    },
  };
}

/** The keys of the assistant store and the defaults their readers use. */
export const SpKeys = {
  userData: 'user_data_key',
  homeSelectedAgentId: (userId: string) => 'home_selected_agent_id_' + userId,
  /** Per user; the user id is "0" when the binding delegate gives none. */
  assistantCurrentAgentId: (userId: string) => 'assistant_current_agent_id_' + (userId === '' ? '0' : userId),
  assistantAgentListCache: 'assistant_agent_list_cache',
  /** With "_" and the agent id when one is given; an empty id is the same key as none. */
  assistantStartupConfigCache: (agentId?: string | null) =>
    agentId ? 'assistant_startup_config_cache_' + agentId : 'assistant_startup_config_cache',
  assistantVipBadgeAsset: 'assistant_vip_badge_asset',
  maxShareChatMessageCount: 'max_share_chat_message_count',
  lastSessionId: 'last_session_id',
  korvaAgentSwitchGuideCount: 'korva_agent_switch_guide_count',
  korvaAgentSwitchGuideClicked: 'korva_agent_switch_guide_clicked',
  selectedMode: 'selected_mode',
  vlAiSeekMode: 'VLAISeekMode',
  deepThinking: 'deep_thinking',
  voiceMode: 'voice_mode',
  agreeNotificationSave: 'agree_notification_save',
  agreeRecordSelectSave: 'agree_record_select_save',
  agreeImageSelectSave: 'agree_image_select_save',
  agreeImageCameraSelectSave: 'agree_image_camera_select_save',
  supportFileTypes: 'support_file_types',
  fileParseMaxWaitMs: 'file_parse_max_wait_ms',
  imagesMaxCount: 'images_max_count',
  localFilesMaxCount: 'local_files_max_count',
  chatImageMaxWidth: 'chat_image_max_width',
  chatImageMaxHeight: 'chat_image_max_height',
  chatImageMaxPixels: 'chat_image_max_pixels',
  chatImageMaxSizeByte: 'chat_image_max_size_byte',
  chatFileMaxSizeByte: 'chat_file_max_size_byte',
  useDefaultImagePicker: 'use_default_image_picker',
  lastConnectDevice: 'last_connect_device',
  voiceCardAutoConnectBlocked: 'voice_card_auto_connect_blocked',
  posterThemeSelector: 'poster_theme_selector',
  punctuationConvert: 'tavik-punctuation-convert',
  writingScopeVelar: 'writing_scope_velar',
  writingScopeWeb: 'writing_scope_web',
  writingScopeStudy: 'writing_scope_study',
  writingScopeNote: 'writing_scope_note',
  writingExpertInfos: 'writing_expert_infos',
  writingPersonasMine: 'writing_personas_mine',
  writingPersonasTeam: 'writing_personas_team',
  writingRoomMembers: (roomId: string) => 'writing_room_members_' + roomId,
  writingRoomHostId: (roomId: string) => 'writing_room_host_id_' + roomId,
  writingHistoryCache: (userId: string) => 'writing_history_cache_' + userId + '_writing',
} as const;

export const DEFAULT_SUPPORT_FILE_TYPES = [
  'pdf',
  'docx',
  'doc',
  'csv',
  'ppt',
  'pptx',
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'tiff',
  'tif',
] as const;

/** The defaults of the keys whose readers name one (per-user and per-room keys read empty text). */
export const SpDefaults = {
  [SpKeys.userData]: '',
  [SpKeys.assistantAgentListCache]: '',
  [SpKeys.assistantVipBadgeAsset]: '',
  [SpKeys.maxShareChatMessageCount]: 200,
  [SpKeys.korvaAgentSwitchGuideCount]: 0,
  [SpKeys.korvaAgentSwitchGuideClicked]: false,
  [SpKeys.vlAiSeekMode]: '',
  [SpKeys.voiceMode]: true,
  [SpKeys.agreeNotificationSave]: false,
  [SpKeys.agreeRecordSelectSave]: false,
  [SpKeys.agreeImageSelectSave]: false,
  [SpKeys.agreeImageCameraSelectSave]: false,
  [SpKeys.supportFileTypes]: JSON.stringify(DEFAULT_SUPPORT_FILE_TYPES),
  [SpKeys.fileParseMaxWaitMs]: 1_800_000,
  [SpKeys.imagesMaxCount]: 10,
  [SpKeys.localFilesMaxCount]: 10,
  [SpKeys.chatImageMaxWidth]: 10240,
  [SpKeys.chatImageMaxHeight]: 10240,
  [SpKeys.chatImageMaxPixels]: 36_000_000,
  [SpKeys.chatImageMaxSizeByte]: 10_485_760,
  [SpKeys.chatFileMaxSizeByte]: 104_857_600,
  [SpKeys.lastConnectDevice]: '',
  [SpKeys.voiceCardAutoConnectBlocked]: false,
  [SpKeys.posterThemeSelector]: 0,
  [SpKeys.punctuationConvert]: true,
  [SpKeys.writingScopeVelar]: true,
  [SpKeys.writingScopeWeb]: true,
  [SpKeys.writingScopeStudy]: false,
  [SpKeys.writingScopeNote]: false,
  [SpKeys.writingExpertInfos]: '',
  [SpKeys.writingPersonasMine]: '',
  [SpKeys.writingPersonasTeam]: '',
} as const;

/** "selected_mode" reads "AUTO" on the assistant page and empty text in the composer. */
export const SELECTED_MODE_PAGE_DEFAULT = 'AUTO';
export const SELECTED_MODE_COMPOSER_DEFAULT = '';
