// A journal visit's own views: its composer and the intro above its conversation. Loaded before a
// journal visit's page first draws (`journalViews` of journal_views_loader.ts), not with every visit.
export { JournalInputBar } from '../input_bar/journal_input_bar';
export { JournalIntroWidget } from '../journal_intro/journal_intro_widget';
