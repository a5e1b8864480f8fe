// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { declarationProblems, loadCalls, methodBody } from './start_up_loads.mjs';

const CONTROLLER = `export class Controller {
  init(): void {
    const brace = '}';
    const text = \`\${ { a: 1 }.a }\`; // }
    /* } */
    views.prepare();
    if (text !== brace) this.later();
  }

  private later(): void {
    cards.prepare();
  }
}
`;

const LOADER = "export const views = new LazyModule(() => import('./views'));\n";

const DECLARED = {
  loads: [
    {
      modules: ['src/views.ts'],
      loader: ['src/views_loader.ts', "import('./views')"],
      startedBy: ['src/controller.ts', 'init', 'views.prepare()'],
    },
  ],
  scan: [['src/controller.ts', 'init']],
};

function reader(files: Record<string, string>) {
  return (path: string) => files[path] ?? null;
}

describe('the start-up loads declared for the bundle check', () => {
  it("reads a method's body to its own closing brace, past braces in texts and comments", () => {
    const body = methodBody(CONTROLLER, 'init');
    expect(body?.startsWith('{\n    const brace')).toBe(true);
    expect(body?.trimEnd().endsWith('this.later();\n  }')).toBe(true);
    expect(loadCalls(body ?? '')).toEqual(['views.prepare()']);
    expect(loadCalls(methodBody(CONTROLLER, 'later') ?? '')).toEqual(['cards.prepare()']);
    expect(methodBody(CONTROLLER, 'missing')).toBeNull();
  });

  it.each<[string, Record<string, string>, string[]]>([
    [
      'a declaration the code matches',
      { 'src/controller.ts': CONTROLLER, 'src/views_loader.ts': LOADER },
      [],
    ],
    [
      'a start-up that no longer makes the call',
      { 'src/controller.ts': CONTROLLER.replace('views.prepare();', ''), 'src/views_loader.ts': LOADER },
      ['init() of src/controller.ts no longer calls views.prepare()'],
    ],
    [
      'a loader that imports something else',
      { 'src/controller.ts': CONTROLLER, 'src/views_loader.ts': LOADER.replace('./views', './other') },
      ["src/views_loader.ts no longer has import('./views')"],
    ],
    [
      'a start-up load nobody declared',
      {
        'src/controller.ts': CONTROLLER.replace(
          'views.prepare();',
          "views.prepare();\n    void import('./sheet');",
        ),
        'src/views_loader.ts': LOADER,
      },
      ["init() of src/controller.ts starts import('./sheet'), which the start-up loads do not name"],
    ],
    [
      'a start-up method that is gone',
      {
        'src/controller.ts': CONTROLLER.replace('init(): void', 'start(): void'),
        'src/views_loader.ts': LOADER,
      },
      ['src/controller.ts has no method init()', 'src/controller.ts has no method init()'],
    ],
  ])('%s', (_name, files, problems) => {
    expect(declarationProblems(DECLARED, reader(files))).toEqual(problems);
  });
});
