import { InputEntity } from '../../../entities/input_entity';

export interface VLEntityFields {
  productId: string;
  ptype: number;
  productName: string;
  query: string;
  segmentId: string;
  range: string | null;
  type: number;
  triggerSourceType: number;
  triggerSourceId: string | null;
  coverImage: string | null;
}

/** The resource a chat is about, as the assistant route describes it. */
export class VLEntity extends InputEntity {
  readonly productId: string;
  readonly ptype: number;
  readonly productName: string;
  readonly query: string;
  readonly segmentId: string;
  readonly range: string | null;
  readonly type: number;
  readonly triggerSourceType: number;
  readonly triggerSourceId: string | null;
  readonly coverImage: string | null;

  constructor(fields: VLEntityFields) {
    super();
    this.productId = fields.productId;
    this.ptype = fields.ptype;
    this.productName = fields.productName;
    this.query = fields.query;
    this.segmentId = fields.segmentId;
    this.range = fields.range;
    this.type = fields.type;
    this.triggerSourceType = fields.triggerSourceType;
    this.triggerSourceId = fields.triggerSourceId;
    this.coverImage = fields.coverImage;
  }
}

/** An e-book; its product type is always 2. */
export class EbookEntity extends VLEntity {
  constructor(fields: Omit<VLEntityFields, 'ptype'>) {
    super({ ...fields, ptype: 2 });
  }
}

/** An audio book; its product type is always 13. */
export class SayBookEntity extends VLEntity {
  constructor(fields: Omit<VLEntityFields, 'ptype'>) {
    super({ ...fields, ptype: 13 });
  }
}

/** A course, with its course id. */
export class CourseEntity extends VLEntity {
  readonly courseId: string | null;

  constructor(fields: VLEntityFields & { courseId: string | null }) {
    super(fields);
    this.courseId = fields.courseId;
  }
}
