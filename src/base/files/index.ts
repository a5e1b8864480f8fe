export { checkCanCompress, getCompressFormat } from './compress_rules';
export {
  DEFAULT_SUPPORT_FILE_TYPES,
  KnowledgeResourceConfigEntity,
} from './knowledge_resource_config_entity';
export {
  compressImage,
  convertToJpeg,
  dimensionRefusal,
  extensionOf,
  fileNameOf,
  fileSizeRefusal,
  fileTypeRefusal,
  getImageDimensions,
  type IntakeLimits,
  intakeSettings,
  readFileLength,
  rememberFileLength,
  sortPickedFiles,
} from './local_intake';
export { DIGEST_SLICE_BYTES, md5Base64 } from './md5_base64';
export { handlePreOperation } from './pre_operation';
export { AI_STUDY_ASSISTANT_PREFERENCE, ResourceUploadConfigUtil } from './resource_upload_config_util';
export {
  DEFAULT_PARSE_MAX_WAIT_MS,
  describeError,
  HOOK_THREW,
  isPathAccessDenied,
  objectStoreHeaders,
  PARSE_FAILED,
  PARSE_FAILED_STATUS,
  PARSE_RUNNING,
  PARSE_TIMED_OUT,
  PUT_TIMEOUT_MS,
  pollParseResult,
} from './upload_steps';
