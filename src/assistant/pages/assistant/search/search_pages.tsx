/** The memory search's two pages, as the route table loads them. */
export { SearchTabPage } from './search_tab_page';
export { SearchAssistantPage } from './views/search_assistant_page';
