import { VLLocalDataUtil } from '../host/vl_local_data_util';
import type { KnowledgeResourceConfigEntity } from './knowledge_resource_config_entity';

/** The older assistant's own store, apart from the newer assistant's. */
export const AI_STUDY_ASSISTANT_PREFERENCE = 'aiStudyAssistant';

/** The smallest picture side the older assistant refuses, as it stores it. */
const CHAT_IMAGE_MIN_SIZE = 14;

export const ResourceUploadConfigUtil = {
  /**
   * Writes the configuration's values into the older assistant's store under their own keys (the
   * list as JSON text), plus "chat_image_min_size"; the only writer of those keys.
   */
  async setUploadConfig(
    config: KnowledgeResourceConfigEntity,
    write: (key: string, value: unknown) => Promise<void> = (key, value) =>
      VLLocalDataUtil.setLocalData(AI_STUDY_ASSISTANT_PREFERENCE, key, value),
  ): Promise<void> {
    const json = config.toJson();
    const writes = Object.keys(json).map((key) => {
      const v = json[key];
      return write(key, Array.isArray(v) ? JSON.stringify(v) : v);
    });
    writes.push(write('chat_image_min_size', CHAT_IMAGE_MIN_SIZE));
    await Promise.all(writes);
  },
};
