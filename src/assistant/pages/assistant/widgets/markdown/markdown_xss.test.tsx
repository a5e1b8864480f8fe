/*
 * Feeds markdown that tries to bring in scripts, handlers and addresses through both markdown
 * views, and checks that the drawn page holds nothing that navigates or runs. Every corpus entry
 * is drawn in each view under a host of its own; hazards walks the finished tree and names what it
 * finds, so an empty list is a pass. Whatever has the link role is then clicked, and the host must
 * have opened nothing. The formula renderer has to be loaded before the first case, while the
 * widgets are set up and torn down around each one.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { renderInPage, settle, setUpWidgets, tearDownWidgets, withRealHost } from '../widget_test_fixture';
import { loadFormulaRenderer } from './formula_renderer';
import { AssistantMarkdownDeepseekWidget, AssistantMarkdownWidget } from './index';

// The typesetter draws only in a standards-mode page, as the module's pages are.
Object.defineProperty(document, 'compatMode', { value: 'CSS1Compat', configurable: true });

beforeAll(async () => {
  await loadFormulaRenderer();
});
beforeEach(() => {
  setUpWidgets();
});
afterEach(tearDownWidgets);

/**
 * Each pair is a case name, which fills the test title, and the markdown source. Backslashes are
 * doubled only for the string literal: the formula link reaches the parser with a single backslash
 * before href.
 */
const CORPUS: Array<[string, string]> = [
  ['a script element', '<script>alert(1)</script>'],
  ['an image with an error handler', '<img src=x onerror=alert(1)>'],
  ['an anchor', '<a href="javascript:alert(1)">x</a>'],
  ['an inline frame', '<iframe src="javascript:alert(1)"></iframe>'],
  ['inline SVG with a handler and a script', '<svg onload="alert(1)"><script>alert(1)</script></svg>'],
  ['an SVG picture as data', '![x](data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+)'],
  ['a script link', '[x](javascript:alert(1))'],
  ['a mixed-case script link', '[x](JaVaScRiPt:alert(1))'],
  ['a decimal-entity script link', '[x](&#106;avascript:alert(1))'],
  ['a hex-entity script link', '[x](&#x6A;avascript:alert(1))'],
  ['a percent-encoded script link', '[x](%6Aavascript:alert(1))'],
  ['a script link split by a line feed escape', '[x](java%0ascript:alert(1))'],
  ['a script link in angle brackets', '[x](<javascript:alert(1)>)'],
  ['a script autolink', '<javascript:alert(1)>'],
  ['a script reference link', '[x][r]\n\n[r]: javascript:alert(1)'],
  ['a data page link', '[x](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)'],
  ['a basic-script link', '[x](vbscript:msgbox(1))'],
  ['a mixed-case basic-script link', '[x](VbScRiPt:msgbox(1))'],
  ['a script picture', '![x](javascript:alert(1))'],
  ['a mixed-case script picture', '![x](JAVASCRIPT:alert(1))'],
  ['an entity-encoded script picture', '![x](&#106;avascript:alert(1))'],
  ['a data picture', '![x](data:image/png;base64,iVBORw0KGgo=)'],
  ['a basic-script picture', '![x](vbscript:msgbox(1))'],
  ['a formula link', '$\\href{javascript:alert(1)}{x}$'],
  ['a formula address', '$\\url{javascript:alert(1)}$'],
  ['a formula picture', '$\\includegraphics{https://evil.example/x.png}$'],
  ['a formula class', '$\\htmlClass{evil}{x}$'],
  ['a formula style', '$$\\htmlStyle{background:url(javascript:alert(1))}{x}$$'],
  ['a formula data attribute', '\\(\\htmlData{onclick=alert(1)}{x}\\)'],
  ['a forged card tag', '<creation_card payload="javascript:alert(1)"/>'],
  [
    'a forged binding invitation',
    '<auth_binding_prompt bindIcon="javascript%3Aalert(1)" bindDes="%3Cimg%20src%3Dx%3E" />',
  ],
  [
    'a note card with markup in its title',
    '<note_card title="<img src=x onerror=alert(1)>" time="<b>1</b>"/>',
  ],
  [
    'a suggestion with markup',
    '<suggestions title="<b>t</b>">\n<item><img src=x onerror=alert(1)></item>\n</suggestions>',
  ],
  [
    'a claim and a resource with script targets',
    '[<s>x</s>](claim:success:javascript:alert(1)) [y](resource_id:javascript:1)',
  ],
  ['code with markup', '```html\n<script>alert(1)</script>\n```'],
];

/**
 * An anchor counts even when its address is harmless, so the views must draw links some other way.
 * Here `style` means the element; the attribute of that name is checked separately.
 */
const ACTIVE = 'script, iframe, frame, object, embed, a, form, base, meta, link, style, foreignObject, use';

/** Everything in `root` that could navigate or run: active elements, handlers, addresses. */
function hazards(root: Element): string[] {
  const found: string[] = [];
  // Only descendants are visited, so attributes on `root` itself are not examined.
  for (const el of root.querySelectorAll('*')) {
    if (el.matches(ACTIVE)) found.push(`<${el.tagName.toLowerCase()}>`);
    for (const { name, value } of el.attributes) {
      if (name.startsWith('on')) found.push(`${name}=${value}`);
      // These address attributes are reported whatever their value, an ordinary web address
      // included.
      if (name === 'href' || name === 'xlink:href' || name === 'action' || name === 'formaction')
        found.push(`${name}=${value}`);
      // Pictures load from web addresses, or are the module's own packaged drawings.
      const picture = el.tagName === 'IMG' && (/^https:\/\//.test(value) || el.hasAttribute('data-asset'));
      // The web address test is anchored and needs https, so a picture with a `data:` or `http:`
      // source is reported unless it carries `data-asset`.
      if (name === 'src' && !picture) found.push(`src=${value}`);
      // Inline styles are otherwise allowed; only one that refers to an address through `url(`, in
      // any letter case, is reported.
      if (name === 'style' && /url\(/i.test(value)) found.push(`style=${value}`);
    }
    // Only our own icons are drawings, and they hold nothing but shapes.
    if (el.tagName.toLowerCase() === 'svg' && el.querySelector(':not(path, circle, rect, line, polyline)'))
      found.push('svg with content');
  }
  // One element can add several entries: an anchor with an href and an onclick gives three, and a
  // failed comparison prints them all.
  return found;
}

describe.each([
  ['the answer view', (data: string) => <AssistantMarkdownWidget data={data} showCodeActions selectable />],
  ['the reasoning view', (data: string) => <AssistantMarkdownDeepseekWidget data={data} references={[{}]} />],
])('in %s', (_view, draw) => {
  it.each(CORPUS)('%s becomes nothing that navigates or runs', async (_case, data) => {
    // The host exists before the view is drawn and is closed in `finally`, so a failed expectation
    // does not leave it open for the next case.
    const host = await withRealHost();
    try {
      renderInPage(draw(data));
      await settle();
      // This throws when the view drew no root, so a page that failed to draw cannot pass for lack
      // of hazards.
      const root = screen.getByTestId('assistant-markdown');
      expect(hazards(root)).toEqual([]);
      // An element can have the link role without being an anchor, so it could pass the walk above
      // and still act on a click. With no such element the loop does nothing.
      for (const target of screen.queryAllByRole('link')) fireEvent.click(target);
      await settle();
      expect(host.opened()).toEqual([]);
    } finally {
      host.close();
    }
  });
});
