import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, type Ref } from 'vue';
import { nextTask } from '@/utils/tasks';
import { useStages } from './useStages';

/** A view of three parts that records the stage each render saw. */
function staged() {
  const seen: number[] = [];
  let stage: Readonly<Ref<number>> | undefined;
  const wrapper = mount(
    defineComponent({
      setup() {
        const own = useStages(2);
        stage = own;
        return () => {
          seen.push(own.value);
          return h('div', [0, 1, 2].filter((part) => part <= own.value).map((part) => h('p', `part ${part}`)));
        };
      },
    }),
  );
  return { wrapper, seen, stage: () => stage?.value };
}

async function tasks(count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await nextTask();
    await nextTick();
  }
}

describe('a view built in parts', () => {
  it('shows its first part at the mount and one more part a task, up to its last', async () => {
    const { wrapper, seen } = staged();
    expect(wrapper.findAll('p')).toHaveLength(1);
    await tasks(4);
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['part 0', 'part 1', 'part 2']);
    expect(seen).toEqual([0, 1, 2]);
  });

  it('stops when it is gone before its last part', async () => {
    const { wrapper, stage } = staged();
    wrapper.unmount();
    await tasks(4);
    expect(stage()).toBe(0);
  });
});
