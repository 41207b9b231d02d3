/*
 * Drives `useAction` through a rendered hook, with work that the test holds open, fails or
 * completes. The checks follow one run from the press through the busy flag to the error text,
 * including a second press during the run and a view that unmounts before the work ends.
 * `result.current` is read again after each `act`, since it holds what the latest render returned.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError, GENERIC_ERROR_MESSAGE } from '@/core/network/api_client';
import { deferred } from '@/core/testing/deferred';

import { useAction, type ActionScope } from './use_action';

const serverSays = (message: string) => new ApiError('badResponse', { status: 400, data: { message } });

describe('useAction', () => {
  it('runs once while busy: a second press during the work does nothing', async () => {
    const answer = deferred();
    const work = jest.fn((_scope: ActionScope, _value: string) => answer.promise);
    const { result } = await renderHook(() => useAction(work));

    let first!: Promise<void>;
    await act(async () => {
      // Both presses use the same render's `run`, before `busy` has reached the view, so only the
      // ref can turn the second one away.
      first = result.current.run('a');
      void result.current.run('b');
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(work).toHaveBeenCalledWith(expect.anything(), 'a');
    expect(result.current.busy).toBe(true);

    await act(async () => {
      answer.resolve();
      await first;
    });
    expect(result.current.busy).toBe(false);
    await act(() => result.current.run('c'));
    expect(work).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the server message by default', undefined, serverSays('کد تخفیف معتبر نیست'), 'کد تخفیف معتبر نیست'],
    ['a programming error as the generic sentence', undefined, new TypeError('x'), GENERIC_ERROR_MESSAGE],
    ['the given mapping', () => 'پیام خودمان', serverSays('از سرور'), 'پیام خودمان'],
  ])('shows a failure as %s, and clears it on the next run', async (_name, message, failure, shown) => {
    // The work reads this when it runs, so one mounted hook can fail first and then succeed.
    let fail = true;
    const { result } = await renderHook(() =>
      useAction(
        async () => {
          if (fail) throw failure;
        },
        { message },
      ),
    );
    await act(() => result.current.run());
    expect(result.current.error).toBe(shown);
    expect(result.current.busy).toBe(false);

    fail = false;
    await act(() => result.current.run());
    expect(result.current.error).toBeUndefined();
  });

  it('finishes the work after the view is gone, without touching its state', async () => {
    const step = deferred();
    const later = jest.fn();
    const seen: boolean[] = [];
    // Only records calls, so that anything logged during or after the unmount fails the check at
    // the end.
    const errors = jest.spyOn(console, 'error');
    const { result, unmount } = await renderHook(() =>
      useAction(async (scope) => {
        seen.push(scope.shown());
        await step.promise;
        seen.push(scope.shown());
        later();
        throw serverSays('دیر رسید');
      }),
    );
    let running!: Promise<void>;
    await act(async () => {
      running = result.current.run();
    });
    // The work is still waiting here; its second half runs with no view left, which is why `seen`
    // ends with false.
    await unmount();
    step.resolve();
    await running;

    expect(later).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([true, false]);
    // This is the last render's value: the run did end, but `setBusy(false)` is skipped once the
    // view is gone.
    expect(result.current.busy).toBe(true);
    expect(result.current.error).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('never rejects, so a press handler needs no catch', async () => {
    const { result } = await renderHook(() => useAction(() => Promise.reject(serverSays('نه'))));
    // `run` catches the rejection and turns it into the error text, so its promise still resolves.
    await expect(act(() => result.current.run())).resolves.toBeUndefined();
  });
});
