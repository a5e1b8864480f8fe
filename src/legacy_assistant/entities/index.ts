export * from './recommend_goods';
export * from './vl_entity';
