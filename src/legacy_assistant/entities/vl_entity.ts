// The older assistant describes its resource with the same entities as the newer one.
export {
  CourseEntity,
  EbookEntity,
  SayBookEntity,
  VLEntity,
} from '../../assistant';
