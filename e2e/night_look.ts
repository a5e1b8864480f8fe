import type { Locator, Page } from 'playwright-core';

/**
 * How well a drawn mark (an icon, a label) stands out from what lies behind it, as painted: the
 * luminance contrast ratio (1 to 21) between the background behind the element and the pixel of
 * its screenshot that differs from it most, ignoring the few most distant pixels (edge blending).
 * A dark icon on a dark page gives about 1; a readable one 3 or more.
 */
export async function shownAgainst(page: Page, at: Locator): Promise<number> {
  const el = at.first();
  await el.waitFor();
  // The first painted background among the element and its ancestors (the page's own colour),
  // found and read in one step, so a redraw between the two never reads a detached copy.
  const behind = await el.evaluateAll((nodes) => {
    for (let n: Element | null = nodes[0] ?? null; n; n = n.parentElement) {
      const bg = getComputedStyle(n).backgroundColor;
      const m = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(bg);
      if (m && (m[4] === undefined || Number(m[4]) > 0.5)) return [Number(m[1]), Number(m[2]), Number(m[3])];
    }
    return [255, 255, 255];
  });
  const shot = (await el.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ({ png, bg }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const px = g.getImageData(0, 0, img.width, img.height).data;
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const lum = (r: number, gr: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(gr) + 0.0722 * lin(b);
      const back = lum(bg[0]!, bg[1]!, bg[2]!);
      const ratios: number[] = [];
      for (let i = 0; i < px.length; i += 4) {
        const l = lum(px[i]!, px[i + 1]!, px[i + 2]!);
        ratios.push((Math.max(l, back) + 0.05) / (Math.min(l, back) + 0.05));
      }
      ratios.sort((a, b) => a - b);
      return ratios[Math.floor(ratios.length * 0.98)] ?? 1;
    },
    { png: shot, bg: behind },
  );
}

/**
 * The colour painted at a point of what `at` draws, its place read again on every call: polled, a
 * box that still slides in (a sheet, a carousel page) is met where it stands now, not where it stood
 * at the first look. `point` maps the box (CSS pixels of the dev host's page) to the point.
 */
export async function paintedIn(
  page: Page,
  at: Locator,
  point: (box: { x: number; y: number; width: number; height: number }) => { x: number; y: number },
): Promise<string> {
  const box = await at.first().boundingBox();
  if (!box) return 'not drawn';
  const { x, y } = point(box);
  return paintedAt(page, x, y);
}

/** The colour painted at a point of the page (CSS pixels of the dev host's page), as "rgb(r, g, b)". */
export async function paintedAt(page: Page, x: number, y: number): Promise<string> {
  const shot = (
    await page.screenshot({ clip: { x, y, width: 1, height: 1 }, animations: 'disabled' })
  ).toString('base64');
  return page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const [r, gr, b] = g.getImageData(0, 0, 1, 1).data;
    return `rgb(${r}, ${gr}, ${b})`;
  }, shot);
}
