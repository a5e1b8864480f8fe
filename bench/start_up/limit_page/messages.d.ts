/**
 * Types the module the limit page's Vite plugin generates at build time.
 */
declare module 'virtual:limit-page-messages' {
  const messages: readonly {
    readonly id: string;
    readonly role: 'user' | 'assistant';
    readonly content: string;
  }[];
  export default messages;
}
