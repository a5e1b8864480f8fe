export { AssistantRefSheetUtil } from './assistant_ref_sheet_util';
