// The chat inputs other features share: attached files and pictures with their upload, the route's
// resources, recommended goods, and the message ids.
export type { InputEntity } from '../entities/input_entity';
export {
  LocalFileEntity,
  LocalFileUploadStatus,
  LocalImageEntity,
} from '../entities/input_file_entity';
export { RecommendGoodsBean, RecommendGoodsItem } from '../models/recommend_goods';
export {
  type PutTransport,
  UploadFileData,
  xhrPut,
} from '../pages/assistant/attachment/upload_transport';
export { uuidV8 } from '../pages/assistant/bloc/uuid_v8';
export {
  CourseEntity,
  EbookEntity,
  SayBookEntity,
  sourceTypeLabel,
  VLEntity,
} from '../pages/assistant/models/vl_entity';
