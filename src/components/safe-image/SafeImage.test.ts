// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SafeImage from './SafeImage.vue';
import { fitStyle } from './fit';

describe('fitStyle', () => {
  // 'H' is a marker showing that the given height passes through unchanged; widthFix alone
  // replaces it with auto, and an unknown mode gets the same result as aspectFill.
  it.each([
    ['aspectFill', 'cover', 'H'],
    ['aspectFit', 'contain', 'H'],
    ['scaleToFill', 'fill', 'H'],
    ['widthFix', 'fill', 'auto'],
    ['somethingElse', 'cover', 'H'],
  ])('%s fits as %s with height %s', (mode, objectFit, height) => {
    expect(fitStyle(mode, 'H')).toEqual({ objectFit, height });
  });
});

describe('SafeImage', () => {
  it('falls back to its own default picture when the picture breaks', async () => {
    const wrapper = mount(SafeImage, { props: { src: 'https://cdn.example/x.png', defaultImg: '/static/img/upload.png' } });
    // The failure is simulated by dispatching the error event by hand, and awaiting the trigger
    // lets Vue redraw before the address is read.
    await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').attributes('src')).toBe('/static/img/upload.png');
  });

  it('uses the app placeholder when no address is given', () => {
    expect(mount(SafeImage).find('img').attributes('src')).toBe('/static/empty/default_img.png');
  });
});
