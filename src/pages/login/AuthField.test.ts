// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AuthField from './AuthField.vue';
import { digitsOnly } from './verificationCode';

describe('AuthField', () => {
  it('shows what the screen kept, also when a refused key leaves the kept value unchanged', async () => {
    let kept = '';
    // Acts like a form setter: it filters the text, keeps it and returns what was kept.
    const set = (text: string): string => (kept = digitsOnly(text, 11));
    const wrapper = mount(AuthField, { props: { value: '', set, placeholder: '请输入手机号' } });
    const input = wrapper.find('input');

    await input.setValue('1a3');
    expect(kept).toBe('13');
    expect((input.element as HTMLInputElement).value).toBe('13');

    await wrapper.setProps({ value: kept });
    // '13x' filters back to '13', equal to the current prop, so no prop change redraws the input;
    // the field must restore its text itself.
    await input.setValue('13x');
    expect((input.element as HTMLInputElement).value).toBe('13');
  });
});
