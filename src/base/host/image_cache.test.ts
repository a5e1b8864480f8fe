/*
 * Exercises the image cache through its public methods: least-recently-used eviction, refusal of
 * oversized images, shrinking to a lowered limit, and listener calls. Each test builds its own
 * `ImageCache`, so the shared instance stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_CACHE_LIMIT_BYTES, ImageCache } from './image_cache';

describe('ImageCache', () => {
  it('evicts the least recently used images beyond its byte limit', () => {
    const cache = new ImageCache();
    cache.maximumSizeBytes = 300;
    cache.put('a', 100);
    cache.put('b', 100);
    cache.put('c', 100);
    expect(cache.has('a')).toBe(true); // a is now the most recent
    cache.put('d', 100);
    // After `has('a')` the order is b, c, a. Adding d makes 400 bytes, so b alone goes.
    expect(['a', 'b', 'c', 'd'].filter((u) => cache.has(u))).toEqual(['a', 'c', 'd']);
    expect(cache.currentSizeBytes).toBe(300);
  });

  it('keeps no image larger than the whole limit and shrinks to a lowered limit', () => {
    const cache = new ImageCache();
    cache.maximumSizeBytes = IMAGE_CACHE_LIMIT_BYTES;
    expect(cache.put('huge', IMAGE_CACHE_LIMIT_BYTES + 1)).toBe(false);
    cache.put('a', 20);
    cache.put('b', 20);
    cache.maximumSizeBytes = 25;
    expect(cache.has('a')).toBe(false);
    // Lowering the limit to 25 evicts a at once: 40 bytes become 20.
    expect(cache.currentSizeBytes).toBe(20);
    expect(() => {
      cache.maximumSizeBytes = 1.5;
    }).toThrow(RangeError);
  });

  it('empties on clear and tells its listeners', () => {
    const cache = new ImageCache();
    let told = 0;
    cache.subscribe(() => told++);
    cache.put('a', 10);
    cache.clear();
    expect(cache.currentSize).toBe(0);
    expect(told).toBeGreaterThanOrEqual(2);
  });
});
