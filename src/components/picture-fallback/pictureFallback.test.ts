/*
 * Takes PictureFallback through blank, broken and replaced addresses, checking after each step
 * what `pick` returns.
 */
import { describe, expect, it } from 'vitest';
import { PictureFallback } from './pictureFallback';

const FALLBACK = '/static/empty/default_img.png';

describe('PictureFallback', () => {
  // Spaces are trimmed to an empty address, which `pick` treats as having no picture, so no
  // failure has to be reported first.
  it.each(['', '   '])('draws the fallback at once for a blank address %j', (src) => {
    expect(new PictureFallback(src).pick(FALLBACK)).toBe(FALLBACK);
  });

  it('draws the picture until it fails, then the fallback', () => {
    const picture = new PictureFallback('https://cdn.example/a.png');
    expect(picture.pick(FALLBACK)).toBe('https://cdn.example/a.png');
    picture.fail();
    expect(picture.pick(FALLBACK)).toBe(FALLBACK);
  });

  it('tries a new address after a failure, but not the same broken one again', () => {
    const picture = new PictureFallback('https://cdn.example/broken.png');
    picture.fail();
    // The same address makes `use` return early, which keeps the failed flag set.
    picture.use('https://cdn.example/broken.png');
    expect(picture.pick(FALLBACK)).toBe(FALLBACK);

    picture.use('https://cdn.example/b.png');
    expect(picture.pick(FALLBACK)).toBe('https://cdn.example/b.png');

    picture.fail();
    // Only the latest address is remembered, so after b.png the first one counts as new and is
    // tried again.
    picture.use('https://cdn.example/broken.png');
    expect(picture.pick(FALLBACK)).toBe('https://cdn.example/broken.png');
  });
});
