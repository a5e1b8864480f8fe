import type { ConfigEnv, Plugin, UserConfig } from 'vite';
import { twentyMessageSession } from '../../../devserver/fixtures/assistant_twenty_messages.ts';
import { FIRST_BUILD } from '../../../scripts/start_up_chunks.ts';
import moduleConfig from '../../../vite.config.ts';
import { LIMIT_PAGE_BASE } from '../probe.ts';

const MESSAGES_ID = 'virtual:limit-page-messages';

/** The stored conversation's messages, as the code's own data. */
function inlinedMessages(): Plugin {
  return {
    name: 'limit-page-messages',
    resolveId: (id) => (id === MESSAGES_ID ? `\0${MESSAGES_ID}` : null),
    load: (id) =>
      id === `\0${MESSAGES_ID}`
        ? `export default ${JSON.stringify(
            twentyMessageSession(0).messages.map(({ id, role, content }) => ({ id, role, content })),
          )};`
        : null,
  };
}

// The limit page built as the module is (its plugins, targets, resolution, styles, minifying), with
// its own input and without the start-up chunk groups, which only the module's routes have.
export default (env: ConfigEnv): UserConfig => {
  process.env[FIRST_BUILD] = '1';
  const base = (moduleConfig as (env: ConfigEnv) => UserConfig)(env);
  return {
    ...base,
    root: import.meta.dirname,
    base: LIMIT_PAGE_BASE,
    plugins: [...(base.plugins ?? []), inlinedMessages()],
    build: {
      ...base.build,
      rolldownOptions: { input: { limit: `${import.meta.dirname}/index.html` } },
    },
  };
};
