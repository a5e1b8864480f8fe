import { type CSSProperties, type ReactNode, useMemo } from 'react';
import { useLazyModule } from '../../../../../platform/state/lazy_module';
import { type HighlightNode, highlightCode, loadedHighlighter } from './code_highlighter';
import { highlightJs } from './highlighter_loader';
import styles from './markdown.module.css';

const colour = (color: string): CSSProperties => ({ color });

/** The light look of code, or the dark one of a daily report drawn at night. */
export type CodeTheme = 'light' | 'dark';

const themes = new Map<CodeTheme, ReadonlyMap<string, CSSProperties>>();

const DARK_ENTRIES: Array<[string[], CSSProperties]> = [
  [['comment', 'quote'], colour('#8b949e')],
  [
    [
      'variable',
      'template-variable',
      'tag',
      'name',
      'selector-id',
      'selector-class',
      'regexp',
      'deletion',
      'keyword',
      'selector-tag',
    ],
    colour('#ff7b72'),
  ],
  [
    ['number', 'built_in', 'builtin-name', 'literal', 'type', 'params', 'meta', 'link', 'attribute'],
    colour('#d2a8ff'),
  ],
  [['string', 'symbol', 'bullet', 'addition'], colour('#a5d6ff')],
  [['title', 'section'], colour('#79c0ff')],
  [['root'], { color: '#c9d1d9', background: '#2a2a2a' }],
  [['emphasis'], { fontStyle: 'italic' }],
  [['strong'], { fontWeight: 700 }],
];

/** The token classes' looks, made on first use and shared. */
function highlightTheme(name: CodeTheme = 'light'): ReadonlyMap<string, CSSProperties> {
  const made = themes.get(name);
  if (made) return made;
  const entries: Array<[string[], CSSProperties]> =
    name === 'dark'
      ? DARK_ENTRIES
      : [
          [['comment', 'quote'], colour('#696969')],
          [
            [
              'variable',
              'template-variable',
              'tag',
              'name',
              'selector-id',
              'selector-class',
              'regexp',
              'deletion',
            ],
            colour('#d91e18'),
          ],
          [
            ['number', 'built_in', 'builtin-name', 'literal', 'type', 'params', 'meta', 'link', 'attribute'],
            colour('#aa5d00'),
          ],
          [['string', 'symbol', 'bullet', 'addition'], colour('#008000')],
          [['title', 'section'], colour('#007faa')],
          [['keyword', 'selector-tag'], colour('#7928a1')],
          [['root'], { color: '#545454', background: '#fefefe' }],
          [['emphasis'], { fontStyle: 'italic' }],
          [['strong'], { fontWeight: 700 }],
        ];
  const map = new Map<string, CSSProperties>();
  for (const [names, style] of entries) for (const scope of names) map.set(scope, style);
  themes.set(name, map);
  return map;
}

/** A scope's look: its own name first, then its first part ("title.function" is a "title"). */
function scopeStyle(table: ReadonlyMap<string, CSSProperties>, scope: string): CSSProperties | undefined {
  return table.get(scope) ?? table.get(scope.split('.')[0]!.replace(/_+$/, ''));
}

function drawTokens(nodes: readonly HighlightNode[], table: ReadonlyMap<string, CSSProperties>): ReactNode[] {
  return nodes.map((node, i) => {
    // Tokens come in their order and are drawn once per highlighting.
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    if (typeof node === 'string') return <span key={i}>{node}</span>;
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      <span key={i} style={scopeStyle(table, node.scope)} data-scope={node.scope}>
        {drawTokens(node.children, table)}
      </span>
    );
  });
}

/**
 * Highlighted code in a full-width box whose lines scroll sideways. The highlighter loads on the
 * first block; until then, and for a language it does not know, the code is drawn unmatched.
 */
export function HighlightedCode({
  code,
  language,
  theme = 'light',
}: {
  code: string;
  language: string;
  theme?: CodeTheme;
}): ReactNode {
  // A failed load leaves the code unmatched; the next block drawn does not ask again.
  const code$ = useLazyModule(highlightJs, language !== '');
  const hljs = code$.phase === 'loaded' ? loadedHighlighter() : null;
  const tokens = useMemo(() => (hljs ? highlightCode(hljs, code, language) : null), [hljs, code, language]);
  const table = highlightTheme(theme);
  return (
    <div className={styles.highlighted} data-testid="highlighted-code" data-code-theme={theme}>
      <pre>
        {/* The root look sits on the inline run, behind the glyphs only. */}
        <code style={table.get('root')}>{tokens ? drawTokens(tokens, table) : code}</code>
      </pre>
    </div>
  );
}
