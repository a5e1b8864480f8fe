import { describe, expect, it } from 'vitest';
import { devHostForFile } from './harness';
import { type ExpectedBreak, failedPicturesOfSamples, inShare, unexpected } from './route_pictures';

const h = devHostForFile({ width: 1440, height: 1000 });

/**
 * Pictures these samples show broken on purpose, each with its reason. None: the stand-in's broken
 * pictures on purpose (the "sampler" answer's /pictures/missing.png, the "xss" answer's hostile
 * addresses) are shown by scripted questions, not by any route sample.
 */
const BREAKS: readonly ExpectedBreak[] = [];

describe("the other routes' samples (study tab, bookshelf, study plan, mine page, play lists, category, base kit…)", () => {
  it('open one after another with every picture loaded: no failed request, no answer of 400 or more, no picture that failed or drew nothing', async () => {
    const { opened, failed } = await failedPicturesOfSamples(h, (route) => inShare('rest', route));
    expect(opened.length).toBeGreaterThanOrEqual(60);
    expect(unexpected(failed, BREAKS)).toEqual([]);
  }, 900_000); // A bound on the whole run of pages, one after another; it only reports a page that never settles.
});
