// One console logger ("common_utils", long messages in 128-character slices) and one file-size
// formatter for both assistants.
export { LogUtil } from '../../assistant/entries/utils';
export { FileSizeUtil } from '../../base/utils/file_size_util';
