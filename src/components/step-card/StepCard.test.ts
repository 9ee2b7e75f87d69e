// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import OptionRow from '../option-row/OptionRow.vue';
import SwitchControl from '../switch-control/SwitchControl.vue';
import StepCard from './StepCard.vue';

describe('StepCard', () => {
  // Fill measures the way between steps, so step 1 counts as reached while the rail is still at
  // 0%, and step 2 of 3 is halfway.
  it.each([
    [0, '0%', 0],
    [1, '0%', 1],
    [2, '50%', 2],
    [3, '100%', 3],
  ])('at step %d fills %s of the rail and reaches %d steps', (active, fill, reached) => {
    const wrapper = mount(StepCard, { props: { active } });
    expect(wrapper.find('.rider-step-card__fill').attributes('style')).toContain(`width: ${fill}`);
    expect(wrapper.findAll('.rider-step-card__step--reached')).toHaveLength(reached);
    expect(wrapper.findAll('.rider-step-card__label').map((l) => l.text())).toEqual(['身份验证', '资料上传', '待审核']);
  });
});

describe('choice widgets for screen readers', () => {
  it('marks exactly the option equal to the value as checked and reports taps', async () => {
    const wrapper = mount(OptionRow, {
      props: {
        title: '选择您的身份',
        options: [
          { label: '社会人员', value: '1' },
          { label: '学生', value: '2' },
        ],
        value: '2',
      },
    });
    const radios = wrapper.findAll('[role="radio"]');
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true']);
    await radios[0]?.trigger('click');
    // `emitted` holds one argument list per event, so this means a single event carrying '1'.
    expect(wrapper.emitted('choose')).toEqual([['1']]);
  });

  it('draws a switch with its state and name, and no taps while disabled', async () => {
    const wrapper = mount(SwitchControl, { props: { checked: true, label: '周边速购' } });
    const button = wrapper.find('[role="switch"]');
    // The state is compared as the text 'true', since attributes are read back as strings.
    expect([button.attributes('aria-checked'), button.attributes('aria-label')]).toEqual(['true', '周边速购']);
    await button.trigger('click');
    expect(wrapper.emitted('toggle')).toHaveLength(1);
    // Waiting for the new props to be rendered matters: a click sent earlier would still meet the
    // enabled switch.
    await wrapper.setProps({ disabled: true });
    await button.trigger('click');
    // Events add up over the wrapper's life, so a count still at 1 is the earlier tap and shows
    // the disabled switch added none.
    expect(wrapper.emitted('toggle')).toHaveLength(1);
  });
});
