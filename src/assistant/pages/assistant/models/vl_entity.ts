import type { JsonMap } from '../../../../base/json';
import { InputEntity } from '../../../entities/input_entity';

export interface VLEntityFields {
  resourceId: string;
  resourceType: number;
  productName: string;
  referText: string;
  segmentId: string;
  range?: string | null;
  /** -1 when not given. */
  hitResourceCategory?: number;
  /** 0 when not given. */
  triggerSourceType?: number;
  triggerSourceId?: string | null;
  coverImage?: string | null;
}

/**
 * A piece of the main app's content the chat is about, as the assistant route describes it. Both
 * assistants send it with the same map.
 */
export class VLEntity extends InputEntity {
  readonly resourceId: string;
  readonly resourceType: number;
  readonly productName: string;
  /** The chat page empties it when it starts a new session. */
  referText: string;
  readonly segmentId: string;
  readonly range: string | null;
  readonly hitResourceCategory: number;
  readonly triggerSourceType: number;
  readonly triggerSourceId: string | null;
  readonly coverImage: string | null;

  constructor(fields: VLEntityFields) {
    super();
    this.resourceId = fields.resourceId;
    this.resourceType = fields.resourceType;
    this.productName = fields.productName;
    this.referText = fields.referText;
    this.segmentId = fields.segmentId;
    this.range = fields.range ?? null;
    this.hitResourceCategory = fields.hitResourceCategory ?? -1;
    this.triggerSourceType = fields.triggerSourceType ?? 0;
    this.triggerSourceId = fields.triggerSourceId ?? null;
    this.coverImage = fields.coverImage ?? null;
  }

  /**
   * Always "article", whatever the kind; the resource type as decimal text. The trigger source is
   * not in the map: senders put it beside the resource list.
   */
  toJson(): JsonMap {
    return {
      type: 'article',
      resource_id: this.resourceId,
      resource_type: String(this.resourceType),
      product_name: this.productName,
      refer_text: this.referText,
      segment_id: this.segmentId,
      range: this.range,
      hit_resource_category: this.hitResourceCategory,
      cover_image: this.coverImage,
    };
  }
}

/** An e-book; its resource type is always 2. */
export class EbookEntity extends VLEntity {
  constructor(fields: Omit<VLEntityFields, 'resourceType'>) {
    super({ ...fields, resourceType: 2 });
  }
}

/** An audio book; its resource type is always 13. */
export class SayBookEntity extends VLEntity {
  constructor(fields: Omit<VLEntityFields, 'resourceType'>) {
    super({ ...fields, resourceType: 13 });
  }
}

/** A course, with its course id. */
export class CourseEntity extends VLEntity {
  readonly courseId: string | null;

  constructor(fields: VLEntityFields & { courseId?: string | null }) {
    super(fields);
    this.courseId = fields.courseId ?? null;
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), course_id: this.courseId };
  }
}

/** How analytics name the kind of the resource a chat is about; "-" without one. */
export function sourceTypeLabel(entity: VLEntity | null | undefined): string {
  if (!entity || entity.resourceType < 1) return '-';
  if (entity.resourceType === 13) return '听书';
  if (entity.resourceType === 2) return '电子书';
  return '课程';
}
