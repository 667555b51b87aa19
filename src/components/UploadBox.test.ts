import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const mocks = vi.hoisted(() => ({ uploadFile: vi.fn() }));
vi.mock('@/utils/upload', () => ({ uploadFile: mocks.uploadFile }));
vi.mock('@/utils/feedback');

import { toast } from '@/utils/feedback';
import UploadBox from './UploadBox.vue';

function pick(wrapper: ReturnType<typeof mount>, file: File): Promise<void> {
  const input = wrapper.find('input[type="file"]');
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  return input.trigger('change');
}

const picture = () => new File([new Uint8Array([137, 80, 78, 71])], 'licence.png', { type: 'image/png' });

beforeEach(() => {
  vi.clearAllMocks();
  URL.createObjectURL = vi.fn(() => 'blob:preview');
  URL.revokeObjectURL = vi.fn();
});

describe('UploadBox', () => {
  it('sends the picked file through the inner upload and writes the stored path', async () => {
    let arrive!: (path: string) => void;
    mocks.uploadFile.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const wrapper = mount(UploadBox, { props: { modelValue: '', inner: true } });
    await pick(wrapper, picture());
    expect(wrapper.text()).toContain('上传中');
    arrive('/upload/202612/ab.png');
    await flushPromises();
    expect(mocks.uploadFile).toHaveBeenCalledWith(expect.any(File), 'licence.png', { inner: true });
    expect(wrapper.emitted('update:modelValue')).toEqual([['/upload/202612/ab.png']]);
    expect(wrapper.text()).not.toContain('上传中');
    // the form knows while the file travels, and when it has arrived
    expect(wrapper.emitted('update:state')).toEqual([['uploading'], ['done']]);
  });

  it('a failed upload says so, keeps the field empty, and a tap retries the same file', async () => {
    mocks.uploadFile.mockResolvedValueOnce(undefined).mockResolvedValueOnce('/upload/202612/cd.png');
    const wrapper = mount(UploadBox, { props: { modelValue: '' } });
    await pick(wrapper, picture());
    await flushPromises();
    expect(wrapper.text()).toContain('上传失败');
    expect(toast).toHaveBeenCalledWith('上传失败，请重试');
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();

    await wrapper.find('.upload-overlay').trigger('click');
    await flushPromises();
    expect(mocks.uploadFile).toHaveBeenCalledTimes(2);
    expect(wrapper.emitted('update:modelValue')).toEqual([['/upload/202612/cd.png']]);
    expect(wrapper.emitted('update:state')).toEqual([['uploading'], ['failed'], ['uploading'], ['done']]);
  });

  it('a failed file stays failed, for the form to refuse, until it is removed', async () => {
    mocks.uploadFile.mockResolvedValueOnce(undefined);
    const wrapper = mount(UploadBox, { props: { modelValue: '' } });
    await pick(wrapper, picture());
    await flushPromises();
    // the form empties its field (a reset, a discarded draft): the file the user chose still did not arrive
    await wrapper.setProps({ modelValue: '' });
    expect(wrapper.emitted('update:state')?.at(-1)).toEqual(['failed']);
    await wrapper.find('[aria-label="删除"]').trigger('click');
    expect(wrapper.emitted('update:state')?.at(-1)).toEqual(['idle']);
    expect(wrapper.find('.upload-overlay').exists()).toBe(false);
  });

  it('a stored path from the form is a done box; emptied, the box is idle again', async () => {
    const wrapper = mount(UploadBox, { props: { modelValue: '/upload/202612/ab.png' } });
    expect(wrapper.emitted('update:state')).toEqual([['done']]);
    await wrapper.setProps({ modelValue: '' });
    expect(wrapper.emitted('update:state')?.at(-1)).toEqual(['idle']);
  });

  it('deleting the file empties the field, so a removed file is never submitted', async () => {
    const wrapper = mount(UploadBox, { props: { modelValue: '/upload/202612/ab.png' } });
    expect(wrapper.find('img').attributes('src')).toContain('/upload/202612/ab.png');
    await wrapper.find('[aria-label="删除"]').trigger('click');
    expect(wrapper.emitted('update:modelValue')).toEqual([['']]);
  });
});
