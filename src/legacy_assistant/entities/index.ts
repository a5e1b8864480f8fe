export * from './recommend_goods';
export * from './upload_config';
export * from './vl_entity';
