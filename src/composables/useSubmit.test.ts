import { describe, expect, it, vi } from 'vitest';
import { useSubmit } from './useSubmit';

describe('useSubmit', () => {
  it('ignores taps while the action runs, and is ready again after a failure', async () => {
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const submit = useSubmit(action);
    const first = submit.run();
    expect(submit.busy.value).toBe(true);
    await submit.run();
    expect(action).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(submit.busy.value).toBe(false);

    action.mockRejectedValueOnce(new Error('boom'));
    await expect(submit.run()).rejects.toThrow('boom');
    expect(submit.busy.value).toBe(false);
  });
});
