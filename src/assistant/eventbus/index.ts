export * from './assistant_events';
export * from './deep_equals';
export * from './event_bus';
export * from './keyboard_focus_gate';
export * from './seek_mode';
