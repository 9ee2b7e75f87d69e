// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Avatar from './Avatar.vue';

const DEFAULT_HEADER = '/static/empty/default_header.png';

// Covers which address the picture shows, including after a failed load, and the class that rounds
// it.
describe('Avatar', () => {
  it('draws the default header picture for an empty address', () => {
    const img = mount(Avatar, { props: { src: '' } }).find('img');
    expect(img.attributes('src')).toBe(DEFAULT_HEADER);
  });

  it('falls back on a load failure and tries the next address it is given', async () => {
    const wrapper = mount(Avatar, { props: { src: 'https://cdn.example/broken.png' } });
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.example/broken.png');

    // jsdom does not load pictures by itself, so the failure is raised by hand.
    await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').attributes('src')).toBe(DEFAULT_HEADER);

    // A failure belongs to the address that failed: if it outlived a change of `src`, a rider's
    // new picture would stay hidden behind the default one.
    await wrapper.setProps({ src: 'https://cdn.example/me.png' });
    expect(wrapper.find('img').attributes('src')).toBe('https://cdn.example/me.png');
  });

  it.each([
    [true, true],
    [false, false],
  ])('rounded %s draws a circle: %s', (rounded, circle) => {
    const img = mount(Avatar, { props: { rounded } }).find('img');
    expect(img.classes().includes('rider-avatar--rounded')).toBe(circle);
  });
});
