// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createRiderApp } from '../../app';
import { createMemoryHost } from '../../platform/memory';
import { ImageUpload } from './imageUpload';
import Upload from './Upload.vue';
import UploadSection from './UploadSection.vue';

function uploader() {
  const host = createMemoryHost({ store: { token: 't' } });
  host.server.on('POST', '/api/image/upload', (req) => ({ code: 1, data: { url: `https://cdn/${String(req.filePath).slice(5)}.png` } }));
  return { host, uploader: new ImageUpload(createRiderApp(host).ctx) };
}

describe('Upload', () => {
  it('shows the add button named for screen readers until the list is full', async () => {
    const { uploader: up } = uploader();
    const wrapper = mount(Upload, { props: { modelValue: ['u1'], uploader: up, maxLength: 2 } });
    expect(wrapper.find('.rider-upload__add').text()).toBe('添加照片');
    expect(wrapper.find('.rider-upload__add').exists()).toBe(true);
    await wrapper.setProps({ modelValue: ['u1', 'u2'] });
    expect(wrapper.find('.rider-upload__add').exists()).toBe(false);
    // Two entries give four buttons, delete before replace within each entry.
    expect(wrapper.findAll('.rider-upload__action').map((b) => b.text())).toEqual(['删除', '更换', '删除', '更换']);
    // The list drops back to one of two entries, so there is room again and only `disabled` can be
    // what hides the add button.
    await wrapper.setProps({ disabled: true, modelValue: ['u1'] });
    expect(wrapper.find('.rider-upload__add').exists()).toBe(false);
    expect(wrapper.findAll('.rider-upload__action')).toEqual([]);
  });

  it('writes every upload of one pick back, each on top of the last', async () => {
    const { host, uploader: up } = uploader();
    const wrapper = mount(Upload, { props: { modelValue: [], uploader: up, maxLength: 3 } });
    // Both files go in as one queued answer, so a single pick returns two pictures.
    host.media.queue([1, 2].map((n) => ({ path: `blob:p${n}`, size: 1, kind: 'image' as const })));
    await wrapper.find('.rider-upload__add').trigger('click');
    await host.clock.flush();
    // Index 1 of the source sheet is the album. The flush before it lets the sheet open, and the
    // one after it lets both uploads finish.
    await host.ui.dialog('actionSheet').answer(1);
    await host.clock.flush();
    // Nothing here feeds the emitted list back into `modelValue`, which stays empty. The second
    // event still holds p1, so the second write has to build on the first write and not on the
    // prop.
    expect(wrapper.emitted('update:modelValue')).toEqual([[['https://cdn/p1.png']], [['https://cdn/p1.png', 'https://cdn/p2.png']]]);
  });

  it('draws the section with its title, one single card and its own add tile', () => {
    const { uploader: up } = uploader();
    const wrapper = mount(UploadSection, { props: { title: '身份证人像面', modelValue: [], uploader: up } });
    expect(wrapper.find('h2').text()).toBe('身份证人像面');
    expect(wrapper.find('.rider-upload--single-card').exists()).toBe(true);
    // The tile's title and its hint are separate texts that `text()` returns run together.
    expect(wrapper.find('.rider-upload__add').text()).toBe('添加照片点击上传清晰照片');
  });
});
