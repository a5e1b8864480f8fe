export * from './common_views';
export * from './date_time_picker';
export * from './date_time_picker_controller';
export * from './multi_image_viewer';
export * from './navigation';
export * from './sheet_context';
export * from './theme_mode_scope';
export * from './vl_image';
