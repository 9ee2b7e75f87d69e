// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import ChoiceGroup from './ChoiceGroup.vue';

interface Reminder {
  value: number | null;
  label: string;
}

const OPTIONS: Reminder[] = [
  { value: 30, label: '提前30分钟提醒' },
  { value: null, label: '关闭提醒' },
];

/**
 * The group knows an option by what keyOf returns, here its value, and current is compared with
 * that key. The slot adds a tick when it is told the option is on, so the texts show that the slot
 * and aria-checked agree.
 */
const mountGroup = (current: number | null) =>
  mount(ChoiceGroup, {
    props: { options: OPTIONS, keyOf: (option: unknown) => (option as Reminder).value, current, label: '提醒', optionClass: 'opt' },
    slots: { default: ({ option, on }: { option: unknown; on: boolean }) => h('span', `${(option as Reminder).label}${on ? '✓' : ''}`) },
  });

describe('ChoiceGroup', () => {
  it.each([
    [30, ['true', 'false'], ['提前30分钟提醒✓', '关闭提醒']],
    // A null key is a choice like any other, not "nothing chosen".
    [null, ['false', 'true'], ['提前30分钟提醒', '关闭提醒✓']],
  ])('marks the option whose key is %s as the chosen radio', (current, checked, texts) => {
    const wrapper = mountGroup(current);
    expect(wrapper.attributes('role')).toBe('radiogroup');
    expect(wrapper.attributes('aria-label')).toBe('提醒');
    const radios = wrapper.findAll('[role="radio"]');
    expect(radios.map((radio) => radio.attributes('aria-checked'))).toEqual(checked);
    // The chosen class is the optionClass with "--on" added, so "opt" gives "opt--on" on the
    // chosen radio and on no other.
    expect(radios.map((radio) => radio.classes('opt--on'))).toEqual(checked.map((c) => c === 'true'));
    expect(radios.map((radio) => radio.text())).toEqual(texts);
  });

  it('hands back the option tapped', async () => {
    const wrapper = mountGroup(30);
    await wrapper.findAll('button')[1]?.trigger('click');
    // One event with one argument: the whole option, not its key, which for this second option
    // would be a bare null.
    expect(wrapper.emitted('choose')).toEqual([[OPTIONS[1]]]);
  });
});
