import { describe, expect, it } from 'vitest';
import { withOwnFile } from './chunk_probe_plugin';

describe('the files an import lists for its first-use fetch', () => {
  const written = (file: string) => file !== 'assets/styles_only.js';
  it.each<[string, string, string[], 'html' | 'js', string[]]>([
    ['a chunk with nothing else to list: itself', 'assets/a.js', [], 'js', ['assets/a.js']],
    [
      'a chunk that lists itself: as listed',
      'assets/a.js',
      ['assets/a.js', 'assets/b.js'],
      'js',
      ['assets/a.js', 'assets/b.js'],
    ],
    ['a chunk of styles alone, which the build drops: none', 'assets/styles_only.js', [], 'js', []],
    ["the page's own scripts: as listed", 'assets/a.js', ['assets/b.js'], 'html', ['assets/b.js']],
  ])('%s', (_name, file, deps, hostType, listed) => {
    expect(withOwnFile(file, deps, { hostType }, written)).toEqual(listed);
  });
});
