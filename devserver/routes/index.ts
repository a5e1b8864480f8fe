import type { RouteModule } from '../context';
import * as accountBinding from './account_binding';
import * as artRest from './art_rest';
import * as assistantHistory from './assistant_history';
import * as assistantHistoryYear from './assistant_history_year';
import * as assistantRest from './assistant_rest';
import * as bookshelf from './bookshelf';
import * as cardServices from './card_services';
import * as category from './category';
import * as challenges from './challenges';
import * as chatStream from './chat_stream';
import * as contentMoved from './content_moved';
import * as demo from './demo';
import * as ebookTts from './ebook_tts';
import * as knowledgeRest from './knowledge_rest';
import * as listenLater from './listen_later';
import * as lookAround from './look_around';
import * as membershipFeed from './membership_feed';
import * as memorySearch from './memory_search';
import * as mine from './mine';
import * as notesRest from './notes_rest';
import * as olderAssistant from './older_assistant';
import * as olderAssistantStream from './older_assistant_stream';
import * as olderUpload from './older_upload';
import * as pictures from './pictures';
import * as playList from './play_list';
import * as purchasedList from './purchased_list';
import * as recorderFirmware from './recorder_firmware';
import * as studyPage from './study_page';
import * as studyPlan from './study_plan';
import * as studyPlanAdd from './study_plan_add';
import * as studyPlanClock from './study_plan_clock';
import * as studyTab from './study_tab';
import * as studyTabChannels from './study_tab_channels';
import * as writingExportFiles from './writing_export_files';
import * as writingRest from './writing_rest';
import * as writingStream from './writing_stream';

/**
 * Every endpoint module of the stand-in. A module is a file in this folder exporting
 * `register(router: Router, ctx: StandInContext)`; add it here with `import * as name from './name'`.
 */
export const routeModules: readonly RouteModule[] = [
  demo,
  studyTab,
  studyTabChannels,
  challenges,
  ebookTts,
  chatStream,
  writingStream,
  assistantRest,
  assistantHistory,
  assistantHistoryYear,
  notesRest,
  knowledgeRest,
  writingRest,
  writingExportFiles,
  accountBinding,
  artRest,
  cardServices,
  pictures,
  recorderFirmware,
  memorySearch,
  studyPlanClock,
  studyPlan,
  studyPlanAdd,
  purchasedList,
  bookshelf,
  contentMoved,
  studyPage,
  lookAround,
  listenLater,
  membershipFeed,
  playList,
  category,
  mine,
  olderAssistant,
  olderAssistantStream,
  olderUpload,
];
