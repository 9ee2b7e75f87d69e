// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import UserMenuRow from './UserMenuRow.vue';

/**
 * Just the two required props; the optional colour, pictures and extra text are left out so that
 * each test adds what it examines.
 */
const base = { title: '我的钱包', iconText: '钱' };

describe('UserMenuRow', () => {
  it('ends in "›" and shows the badge letter when given no pictures', () => {
    const wrapper = mount(UserMenuRow, { props: base });
    expect(wrapper.find('.rider-menu-row__arrow').text()).toBe('›');
    expect(wrapper.find('.rider-menu-row__badge').text()).toBe('钱');
    // Counting images over the whole row covers both places at once: neither the icon nor the
    // arrow may leave an empty img behind.
    expect(wrapper.findAll('img')).toHaveLength(0);
  });

  it('draws the icon picture instead of the badge, and the arrow picture instead of "›"', () => {
    const wrapper = mount(UserMenuRow, {
      props: { ...base, iconSrc: '/static/user/icon_user_wallet.png', arrowSrc: '/static/user/icon_user_arrow.png', extra: '￥12.00' },
    });
    expect(wrapper.find('.rider-menu-row__badge').exists()).toBe(false);
    // findAll returns elements in document order, so this also fixes the icon before the arrow.
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['/static/user/icon_user_wallet.png', '/static/user/icon_user_arrow.png']);
    expect(wrapper.text()).not.toContain('›');
    expect(wrapper.find('.rider-menu-row__extra').text()).toBe('￥12.00');
  });

  it('raises click for a tap anywhere on the row', async () => {
    const wrapper = mount(UserMenuRow, { props: base });
    // The events start on inner elements and have to bubble up to the row to count.
    await wrapper.find('.rider-menu-row__title').trigger('click');
    await wrapper.find('.rider-menu-row__arrow').trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(2);
  });

  it('acts on Enter and Space, as a button does, and on no other key', async () => {
    const wrapper = mount(UserMenuRow, { props: base });
    for (const key of ['Enter', ' ', 'a', 'Tab']) await wrapper.trigger('keydown', { key });
    // Four keys are pressed and two clicks come out, so "a" and Tab raised none; " " is the key
    // value of the space bar.
    expect(wrapper.emitted('click')).toHaveLength(2);
  });
});
