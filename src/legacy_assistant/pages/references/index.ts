export { openSourcesSheet } from './sources_sheet_loader';
