export { AssistantRefSheet } from './assistant_ref_sheet';
export { AssistantRefSheetUtil } from './assistant_ref_sheet_util';
export { AssistantRefWidget } from './assistant_ref_widget';
