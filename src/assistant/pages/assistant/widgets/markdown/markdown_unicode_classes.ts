/**
 * The Unicode punctuation and symbol classes markdown-it asks `uc.micro` for (whether a run of
 * emphasis touches punctuation), in place of its long expressions: the same classes, as ranges of
 * code points, each written as the gap from the end of the one before and its length, in hex.
 */
export const PUNCTUATION_RANGES =
  '21-2,2-5,2-3,b-1,4-1,1b-2,2,1c,2,24,6,4,b-1,4,4,2bf,9,1d3-5,2a-1,34,2,3,3,2d-1,15-1,2-1,' +
  'e,2-2,4b-3,67,2c-d,ea-2,37-e,20,106-1,b,8d,79,7a,187,d,170,5b,b-1,a9-e,2,26-3,48,4b-4,' +
  '5-1,70-5,ac,265-8,98,26e,2d-1,4f-2,48-1,9e-2,2-2,26-a,13a-1,d9-1,81-6,2-5,a1-1,b-6,1d-2,' +
  '7d-3,3c-4,3f-1,41-7,c,33d-17,9-13,2-c,2-b,1f-1,f-1,27a-3,1e-1,43e-d,50-1,20-9,194-15,' +
  '40-3,21-1,2fc-3,2-1,71,90-2e,2-1f,3-b,1a4-2,5-9,3-b,11,d,63,5b,7403-1,10e-2,64,b,74-5,' +
  '17d-3,57-1,29-2,2,32-1,30,62-c,11-1,7d-3,7f-1,11-1,fa,5153-1,d1-9,17-22,2-d,2,5,2-1,' +
  '96-2,2-5,2-3,b-1,4-1,1b-2,2,1c,2,2-6,19b-2,29d,31,19f,2e8,c8,20,111-8,27,71-6,43-6,5a-3,' +
  '1d2,13f,23,85-4,2d-3,be-6,6e-1,2-3,7f-3,31-1,50-3,5,e,2-2,59-5,6c,12b-1,2-1,73-4,b-1,2,' +
  '69,fb-16,6a-2,1d-c,4d,83-2,fd,109-2,9c,5d-7,54-2,2-4,5e-9,d8,60-4,2b-1,286-1,4b-c,b0,' +
  '471-4,b7d-1,3a7c-1,86,42-4,9,229-2,128-3,148,4cbd,1de8-4,b74,35f-1';

export const SYMBOL_RANGES =
  '24,7,11-2,20,2,1c,2,24-4,2-1,3,2-3,3,4,1f,20,1cb-3,d-d,6-6,2,2-10,76,f-1,71,8c,10b-2,' +
  '77-2,3,3-1,cf,b,14-1,f8,8-1,89,16a-1,7-1,f6,7f,83-7,85,d0,2a,c6,c2-2,10,2-2,3-5,15,2,2,' +
  '86-7,2-5,2-1,6-3,c6-1,2f1-9,2d4,16e,165,9e-21,162-9,a-8,441,2-2,c-2,e-2,e-2,e-1,46,e,' +
  '28-2,e-2,14-21,3f-1,2-3,2-1,b,2-2,6-5,2,2,2,5,c-1,5-4,6-3,2,3b-1,5-177,5-1c,3-fe,17-a,' +
  '52-4d,17-267,2d-30,3-1e,b-192,17-3e,5-1f,3-175,3-89,e6-5,166-1,2f-19,2-58,d-d5,1b-f,5,' +
  'e-1,d,16-1,7-1,5c-1,f4-1,5-9,21-25,a,11-1e,c-1d,9,10-1f,b-26,10-13f,19c1-3f,5691-36,' +
  '23a-16,a-1,68-1,9e-3,b-3,23e-2,e2,f-1,4fbe,89-20,16e-f,41-1,37-7,2d-3,63,2-2,3,9b,7,' +
  '11-2,20,2,1c,2,82-6,2-6,e-1,13a-8,3a-10,3-2,2-c,4,30-2c,67b-1,250,2c6-1,142-7,867,' +
  '896-1c,4b4b-3,6,5157,f64-ef,b-2,4-1b3,7-16,10-10,60-73,3d-f5,b-26,3-3b,6-2,17-1,8-1d,' +
  '5-3c,16-41,4,bb-56,36b,1a,20,1a,20,1a,20,1a,20,1a,3d-1ff,38-3,33-7,2-d,2-1,6c9,1b0,9ad,' +
  '4,7e,1c2-1,10f-2b,5-63,d-e,3-e,2-e,2-24,18-a0,39-1c,e-2b,5-8,8-1,f-5,9b-3d8,4-10,4-c,' +
  '4-d9,7-b,5,10-b,5-37,9-9,7-27,9-1d,3-b,5-1,f-8,28-157,9-d,3-c,4-a,4-38,2,5-f,3-b,5-9,' +
  '8-92,2-5b,b';

/** One code point class, matched by code point as uc.micro's are. */
function codePointClass(ranges: string): RegExp {
  let end = 0;
  let body = '';
  for (const range of ranges.split(',')) {
    const [gap, length = '0'] = range.split('-');
    const start = end + Number(`0x${gap}`);
    end = start + Number(`0x${length}`);
    body += `\\u{${start.toString(16)}}-\\u{${end.toString(16)}}`;
  }
  return new RegExp(`[${body}]`, 'u');
}

/** A class built on its first test (markdown-it only ever tests): a page starts without drawing text. */
function classOnFirstTest(ranges: string): { test(text: string): boolean } {
  let expression: RegExp | null = null;
  return {
    test(text) {
      expression ??= codePointClass(ranges);
      return expression.test(text);
    },
  };
}

export const P = classOnFirstTest(PUNCTUATION_RANGES);
export const S = classOnFirstTest(SYMBOL_RANGES);
