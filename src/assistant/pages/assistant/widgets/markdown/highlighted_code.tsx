import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import { type HighlightNode, highlightCode, loadedHighlighter, loadHighlighter } from './code_highlighter';
import styles from './markdown.module.css';

const colour = (color: string): CSSProperties => ({ color });

let theme: ReadonlyMap<string, CSSProperties> | null = null;

/** The token classes' looks (the a11y-light colours), made on first use and shared. */
function highlightTheme(): ReadonlyMap<string, CSSProperties> {
  if (theme) return theme;
  const entries: Array<[string[], CSSProperties]> = [
    [['comment', 'quote'], colour('#696969')],
    [
      ['variable', 'template-variable', 'tag', 'name', 'selector-id', 'selector-class', 'regexp', 'deletion'],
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
  for (const [names, style] of entries) for (const name of names) map.set(name, style);
  theme = map;
  return map;
}

/** A scope's look: its own name first, then its first part ("title.function" is a "title"). */
function scopeStyle(scope: string): CSSProperties | undefined {
  const table = highlightTheme();
  return table.get(scope) ?? table.get(scope.split('.')[0]!.replace(/_+$/, ''));
}

function drawTokens(nodes: readonly HighlightNode[]): ReactNode[] {
  return nodes.map((node, i) => {
    // Tokens come in their order and are drawn once per highlighting.
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    if (typeof node === 'string') return <span key={i}>{node}</span>;
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: see above
      <span key={i} style={scopeStyle(node.scope)} data-scope={node.scope}>
        {drawTokens(node.children)}
      </span>
    );
  });
}

/**
 * Highlighted code in a full-width box whose lines scroll sideways. The highlighter loads on the
 * first block; until then, and for a language it does not know, the code is drawn unmatched.
 */
export function HighlightedCode({ code, language }: { code: string; language: string }): ReactNode {
  const [hljs, setHljs] = useState(loadedHighlighter);
  useEffect(() => {
    if (hljs || language === '') return;
    let live = true;
    loadHighlighter().then(
      (loaded) => live && setHljs(() => loaded),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [hljs, language]);
  const tokens = useMemo(() => (hljs ? highlightCode(hljs, code, language) : null), [hljs, code, language]);
  return (
    <div className={styles.highlighted} data-testid="highlighted-code">
      <pre>
        {/* The root look sits on the inline run, behind the glyphs only. */}
        <code style={highlightTheme().get('root')}>{tokens ? drawTokens(tokens) : code}</code>
      </pre>
    </div>
  );
}
