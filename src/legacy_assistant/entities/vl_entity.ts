// The older assistant describes its resource with the same entities as the newer one. Its own
// names map onto theirs: `pid` is `resourceId`, `ptype` `resourceType`, `pname` `productName`,
// `query` `referText` (writable: the chat page empties it for a new session), `articleId`
// `segmentId` and `type` `hitResourceCategory`.
export { CourseEntity, EbookEntity, SayBookEntity, VLEntity } from '../../assistant/entries/entities';
