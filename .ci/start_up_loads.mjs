// The start-up loads a family declares for the bundle check (check_bundle.mjs), read against the
// source: each names the method that starts it, the call it makes there and what its loader
// imports; every load a scanned start-up method starts must be declared.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * The manifest key of the chunk that holds each module of a build in `dist`, by the module's path
 * from `root`. A lazily imported module is a chunk of its own only where nothing imports it
 * statically; otherwise the bundler puts it into a shared chunk with no key of the module's name, and
 * the chunks' source maps tell which one. A module's own key wins: its chunk imports the shared one.
 */
export function chunkKeysByModule(manifest, dist, root) {
  const keys = new Map();
  // The build's own list of each chunk's modules (start_up_chunks.ts writes it), which also names a
  // module with no code of its own (a module of re-exports); else the chunks' source maps.
  const listed = join(dist, CHUNK_MODULES_FILE);
  const modulesOf = existsSync(listed) ? JSON.parse(readFileSync(listed, 'utf8')) : null;
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.file.endsWith('.js')) continue;
    if (modulesOf) {
      for (const id of modulesOf[chunk.file] ?? []) keys.set(relative(root, resolve(dist, id)), key);
      continue;
    }
    const map = join(dist, `${chunk.file}.map`);
    if (!existsSync(map)) continue;
    const { sources = [], sourceRoot = '' } = JSON.parse(readFileSync(map, 'utf8'));
    for (const source of sources) keys.set(relative(root, resolve(dirname(map), sourceRoot, source)), key);
  }
  for (const key of Object.keys(manifest)) keys.set(key, key);
  return keys;
}

/** Where a build lists each chunk's modules: output file -> module paths from the output folder. */
export const CHUNK_MODULES_FILE = '.vite/chunk-modules.json';

/** V8's hint to compile a whole file as it streams in, read on a file's first line only. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The chunks that open with the eager compile hint (start_up_chunks.ts puts it there, the bundle
 * check holds every chunk of the build to this list), by name: a chunk's file name without its
 * content hash. V8 (Chromium 136 on) then compiles the whole file off the main thread as it streams
 * in, every function whether it runs or not; iOS's WKWebView and older Android WebViews read a
 * comment. A chunk is listed only where the start-up bench finds no visit, and not the entry alone,
 * slower with it at CPU 1x than without, paired round by round: the CPU throttle slows the main
 * thread and not the compiling threads, so its gain at 4x tells nothing of a phone.
 */
export const EAGER_COMPILE_CHUNKS = [];

/** A chunk's name: its file name ("assets/start-ai_korva-AbC1_x-Y.js") without folder and hash. */
export function chunkName(file) {
  return file.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '');
}

/**
 * The body of the method `name` in a source text (from its opening brace to the matching one), or
 * null. Braces inside strings, template texts and comments do not count.
 */
export function methodBody(text, name) {
  const head = new RegExp(`^[ \\t]*(?:(?:private|protected|public|static|async)\\s+)*${name}\\s*\\(`, 'm');
  const found = head.exec(text);
  if (!found) return null;
  // The parameters may hold braces of their own (defaults, types): the body opens after the ")".
  let depth = 0;
  let i = found.index + found[0].length - 1;
  for (; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')' && --depth === 0) break;
  }
  const open = text.indexOf('{', i);
  if (open < 0) return null;
  const stack = [];
  depth = 0;
  for (let j = open; j < text.length; j++) {
    const c = text[j];
    const mode = stack[stack.length - 1];
    if (mode === 'line') {
      if (c === '\n') stack.pop();
      continue;
    }
    if (mode === 'block') {
      if (c === '*' && text[j + 1] === '/') {
        stack.pop();
        j++;
      }
      continue;
    }
    if (mode === "'" || mode === '"' || mode === '`') {
      if (c === '\\') j++;
      else if (c === mode) stack.pop();
      else if (mode === '`' && c === '$' && text[j + 1] === '{') {
        stack.push('${');
        j++;
      }
      continue;
    }
    if (c === '/' && text[j + 1] === '/') stack.push('line');
    else if (c === '/' && text[j + 1] === '*') stack.push('block');
    else if (c === "'" || c === '"' || c === '`') stack.push(c);
    else if (c === '{') {
      if (mode === '${' || mode === '{') stack.push('{');
      else depth++;
    } else if (c === '}') {
      if (mode === '${' || mode === '{') stack.pop();
      else if (--depth === 0) return text.slice(open, j + 1);
    }
  }
  return null;
}

/** The loads a method body starts: `x.prepare()`, `x.load()` and `import(...)` calls as written. */
export function loadCalls(body) {
  const calls = [];
  for (const m of body.matchAll(
    /\b[A-Za-z_$][\w$]*\.(?:prepare|load)\(\s*\)|\bimport\(\s*['"][^'"]+['"]\s*\)/g,
  )) {
    calls.push(m[0].replace(/\s+/g, ''));
  }
  return calls;
}

/**
 * What is wrong with a family's declared start-up loads, read through `read(path)` (the file's text,
 * or null when there is none); empty when the declaration matches the code.
 */
export function declarationProblems(startUp, read) {
  const problems = [];
  const declared = new Set();
  for (const load of startUp.loads) {
    const [loaderPath, ...imports] = load.loader;
    const loaderText = read(loaderPath);
    if (loaderText === null) problems.push(`${loaderPath} is missing`);
    else {
      for (const text of imports) {
        if (!loaderText.includes(text)) problems.push(`${loaderPath} no longer has ${text}`);
      }
    }
    const [path, method, call] = load.startedBy;
    declared.add(call);
    const text = read(path);
    const body = text === null ? null : methodBody(text, method);
    if (body === null) problems.push(`${path} has no method ${method}()`);
    else if (!loadCalls(body).includes(call)) problems.push(`${method}() of ${path} no longer calls ${call}`);
  }
  for (const [path, method] of startUp.scan) {
    const text = read(path);
    const body = text === null ? null : methodBody(text, method);
    if (body === null) {
      problems.push(`${path} has no method ${method}()`);
      continue;
    }
    for (const call of loadCalls(body)) {
      if (!declared.has(call)) {
        problems.push(`${method}() of ${path} starts ${call}, which the start-up loads do not name`);
      }
    }
  }
  return problems;
}

/**
 * The families held to a limit, with the first route a visit opens and, where that route's page is
 * loaded lazily, the page's source. A family whose module is not in the build yet is measured
 * by what its routes load today: the entry alone, which shows "page not available".
 */
export const FAMILIES = [
  {
    name: 'study tab',
    module: 'src/study/study_tab/route_pages.tsx',
    route: 'embedStudyView',
    limitKiB: 100,
  },
  {
    name: 'assistant',
    module: 'src/assistant/route_pages.tsx',
    route: 'ai_korva',
    page: 'src/assistant/pages/assistant/assistant_page.tsx',
    // The conversation page as it first draws: frame, app bar, empty conversation, composer. The
    // answer views with the markdown engine load beside the start-up requests (a send, a history
    // page); the parts only some answers draw (operations row, sources, note and daily cards) with
    // the first answer that has one; the stream, card upkeep with the tool cards' views, uploads,
    // KaTeX, highlighting, exports, a question's chips and menu, the history drawer with the
    // recorder card link, the speech session, the binding, journal, pop-up, writing and daily flows
    // on first use.
    limitKiB: 200,
    startUp: {
      label: 'before any reply',
      // Every start-up shows answers (the greeting, or the stored session's history), so `init()`
      // starts the answer views at once, beside the entry request. Counted for the route's plain
      // visit: a route that brings a question sends it at once (the stream code and the card
      // upkeep load then), one that brings files draws their chips.
      loads: [
        {
          modules: ['src/assistant/pages/assistant/view/answer_views.ts'],
          loader: ['src/assistant/pages/assistant/view/answer_views_loader.ts', "import('./answer_views')"],
          startedBy: [
            'src/assistant/pages/assistant/page/assistant_view_controller.ts',
            'init',
            'answerViews.prepare()',
          ],
        },
        // The guide bubble over the title, on a visit its rules show it on: loaded once the agents
        // are in, without a tap.
        {
          modules: ['src/assistant/pages/assistant/agents/agent_switch_guide_overlay.tsx'],
          loader: [
            'src/assistant/pages/assistant/agents/agent_switch_guide_loader.ts',
            "import('./agent_switch_guide_overlay')",
          ],
          startedBy: [
            'src/assistant/pages/assistant/agents/agent_switch_guide.tsx',
            'loadBubble',
            'agentGuide.load()',
          ],
        },
        // The recogniser's hot words, asked for as the page opens.
        {
          modules: ['src/assistant/request/volc_asr_hot_words_request.ts'],
          loader: [
            'src/assistant/request/volc_asr_hot_words_loader.ts',
            "import('./volc_asr_hot_words_request')",
          ],
          startedBy: ['src/assistant/request/volc_asr_hot_words_loader.ts', 'preload', 'hotWordsCode.load()'],
        },
        // The membership badge's read (the header's start-up) and the voice card's link status (the
        // feature row's) go through the link calls, loaded with the first of them.
        ...['fetchVipInfo', 'fetchBindingStatus'].map((method) => ({
          modules: ['src/assistant/pages/auth_binding/repository/auth_binding_repository.ts'],
          loader: [
            'src/assistant/pages/auth_binding/auth_binding_loader.ts',
            "import('./repository/auth_binding_repository')",
          ],
          startedBy: [
            'src/assistant/pages/auth_binding/ai_korva_auth.ts',
            method,
            'bindingRepositoryCode.load()',
          ],
        })),
      ],
      scan: [['src/assistant/pages/assistant/page/assistant_view_controller.ts', 'init']],
      limitKiB: 250,
    },
  },
  {
    name: 'older assistant',
    module: 'src/legacy_assistant/route_pages.tsx',
    route: 'ai_study_assistant',
    page: 'src/legacy_assistant/pages/assistant_page.tsx',
    // The older chat page as it first draws; its message list with the answer kit loads beside the
    // first history load or send, its history page (with the history kit), sheets and image viewer
    // (with the viewer kit) on first use.
    limitKiB: 180,
    startUp: {
      label: 'before its conversation arrives',
      // The route asks for the message list with the answer kit as it opens, beside the page's first
      // paint, for the stored session the entry reply names (or the first question); opening a
      // session asks again where that load failed: counted, since a visit that opens with its
      // conversation fetches it before the conversation shows.
      loads: [
        {
          modules: ['src/legacy_assistant/pages/chat/message_list.tsx', 'src/assistant/answer_kit.ts'],
          loader: [
            'src/legacy_assistant/pages/chat/message_list_loader.ts',
            "import('./message_list')",
            'answerKit.load()',
          ],
          startedBy: [
            'src/legacy_assistant/pages/page/assistant_view_controller.ts',
            'initSession',
            'messageList.prepare()',
          ],
        },
      ],
      scan: [
        ['src/legacy_assistant/pages/page/assistant_view_controller.ts', 'init'],
        ['src/legacy_assistant/pages/page/assistant_view_controller.ts', 'initSession'],
      ],
      limitKiB: 220,
    },
  },
];
