// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PageFooter from './PageFooter.vue';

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
