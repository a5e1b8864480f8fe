export {
  AppAssistantEvent,
  AssistantResourceEvent,
  CancelAiStudyKeyboardEvent,
  eventBus,
  FileUploadEvent,
  SeekEvent,
  SeekMode,
  UpdateAssistantTitleEvent,
} from './events';
