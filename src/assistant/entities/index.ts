export * from './daily_item';
export * from './input_entity';
export * from './input_file_entity';
export * from './knowledge_entities';
export * from './note_item_entity';
export * from './selected_resource';
