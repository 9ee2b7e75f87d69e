// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import PageFooter from './PageFooter.vue';
import { spacerHeight } from './spacerHeight';

describe('PageFooter', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('isFixed %s: holds its buttons, with %i spacer block in the flow', (isFixed, spacers) => {
    const wrapper = mount(PageFooter, { props: { isFixed }, slots: { default: '<button>提交</button>' } });
    expect(wrapper.find('.rider-page-footer button').text()).toBe('提交');
    expect(wrapper.find('.rider-page-footer').classes().includes('rider-page-footer--fixed')).toBe(isFixed);
    expect(wrapper.findAll('.rider-page-footer__spacer')).toHaveLength(spacers);
  });
});

describe('spacer height', () => {
  // Fractions round up, so 65.2 becomes 66 and no part of a pixel stays covered; a missing, NaN or
  // smaller measurement gives the 65 minimum.
  it.each([
    [undefined, 65],
    [Number.NaN, 65],
    [0, 65],
    [40, 65],
    [65, 65],
    [65.2, 66],
    [99, 99],
    [148.5, 149],
  ])('a bar measured %s px keeps %i px clear', (measured, clear) => {
    expect(spacerHeight(measured)).toBe(clear);
  });

  describe('in the page', () => {
    // Captures the callback handed to the stubbed observer, so the test can report a resize by
    // hand; jsdom does no layout of its own.
    let resize: (() => void) | undefined;
    let barHeight = 65;
    afterEach(() => vi.unstubAllGlobals());

    it('follows the bar as it grows', async () => {
      // Stubbed before the mount, so that an observer created while mounting is this one.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(callback: () => void) {
            resize = callback;
          }
          observe() {}
          disconnect() {}
        },
      );
      // Reads `barHeight` on each call, so assigning the variable later changes the next
      // measurement.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ height: barHeight }) as DOMRect);
      const wrapper = mount(PageFooter, { slots: { default: '<button>提交</button>' } });
      await nextTick();
      const spacer = () => (wrapper.find('.rider-page-footer__spacer').element as HTMLElement).style.height;
      expect(spacer()).toBe('65px');
      barHeight = 130;
      // Changing `barHeight` notifies nobody, so the captured callback has to be called for the
      // bar to be measured again; nextTick then lets the new height reach the DOM.
      resize?.();
      await nextTick();
      expect(spacer()).toBe('130px');
    });
  });
});
