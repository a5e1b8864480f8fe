import type { StandInContext } from '../context';
import { text } from '../responses';
import type { Router } from '../router';
import { PICTURES_PATH } from '../scripts_data/rendering_answers';

const SVG_HEAD = '<svg xmlns="http://www.w3.org/2000/svg"';

/**
 * Pictures the scripted answers show, drawn here so the dev host needs no network: a block pushed
 * by a force, a speed-time line, and a picture carrying a script (a page must show it as a picture,
 * never run it). Any other name is missing, which is the broken-picture case.
 */
const PICTURES: ReadonlyMap<string, string> = new Map(
  Object.entries({
    'force.svg':
      `${SVG_HEAD} width="240" height="120" viewBox="0 0 240 120">` +
      '<rect width="240" height="120" fill="#f4f6fa"/>' +
      '<line x1="10" y1="96" x2="230" y2="96" stroke="#51555c" stroke-width="2"/>' +
      '<rect x="90" y="56" width="60" height="40" rx="4" fill="#ff6a41"/>' +
      '<line x1="150" y1="76" x2="210" y2="76" stroke="#059669" stroke-width="4"/>' +
      '<polygon points="210,68 226,76 210,84" fill="#059669"/>' +
      '<text x="200" y="60" font-size="14" fill="#059669">F</text>' +
      '<text x="112" y="82" font-size="14" fill="#fff">m</text></svg>',
    'motion.svg':
      `${SVG_HEAD} width="240" height="160" viewBox="0 0 240 160">` +
      '<rect width="240" height="160" fill="#ffffff"/>' +
      '<line x1="30" y1="140" x2="230" y2="140" stroke="#3d465a" stroke-width="2"/>' +
      '<line x1="30" y1="140" x2="30" y2="10" stroke="#3d465a" stroke-width="2"/>' +
      '<line x1="30" y1="140" x2="210" y2="30" stroke="#ef4444" stroke-width="3"/>' +
      '<text x="214" y="156" font-size="12" fill="#3d465a">t</text>' +
      '<text x="10" y="20" font-size="12" fill="#3d465a">v</text></svg>',
    'script.svg':
      `${SVG_HEAD} width="40" height="40" onload="window.__xssRan=1">` +
      '<script>window.__xssRan=1;alert("xss")</script>' +
      '<circle cx="20" cy="20" r="16" fill="#f59e0b"/></svg>',
  }),
);

export function register(router: Router, _ctx: StandInContext): void {
  router.add(
    'GET',
    `${PICTURES_PATH}/:name`,
    (req) => {
      const svg = PICTURES.get(req.params.name ?? '');
      if (svg === undefined) return text('no such picture', { status: 404 });
      return text(svg, {
        headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=3600' },
      });
    },
    // Image elements send no signature.
    { signed: false },
  );
}
