/*
 * Checks that a tap guard drops a second action while the first is pending and frees itself after
 * success or rejection, and that text is counted in grapheme clusters.
 */
import { characterCount, tapGuard } from './utils';

describe('tapGuard', () => {
  it('runs one action while one runs, and the next tap once it has ended, failed or not', async () => {
    const guard = tapGuard();
    let release: () => void = () => undefined;
    // The promise executor runs synchronously, so `release` is already the real resolver when
    // `guard(action)` returns; until it is called the guard stays busy.
    const action = vi.fn(() => new Promise<string>((resolve) => (release = () => resolve('done'))));
    expect(guard.busy).toBe(false);
    const first = guard(action);
    expect(guard.busy).toBe(true);
    const second = guard(action);
    expect(action).toHaveBeenCalledTimes(1);
    await expect(second).resolves.toBeUndefined();
    release();
    await expect(first).resolves.toBe('done');
    expect(guard.busy).toBe(false);

    await expect(guard(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    await expect(guard(async () => 'again')).resolves.toBe('again');
  });

  it('keeps each guard to itself: controls that may overlap take one each', async () => {
    const answering = tapGuard();
    const copying = tapGuard();
    // Never settles, so `answering` stays busy to the end; awaiting it would hang the test.
    const never = new Promise<void>(() => undefined);
    void answering(() => never);
    await expect(copying(async () => 'copied')).resolves.toBe('copied');
  });
});

describe('characterCount', () => {
  it.each([
    ['plain letters', 'Claire', 6],
    ['a family emoji', '👨‍👩‍👧‍👦', 1],
    ['a flag', '🇫🇷', 1],
    ['a letter with its accent typed apart', 'e\u0301te\u0301', 3],
    ['an emoji of two code units', '🏟', 1],
    ['nothing', '', 0],
  ])('counts %s as the member sees it', (_case, text, count) => {
    // Needs `Intl.Segmenter`: counting code points would give 5, not 3, for the accented word.
    expect(characterCount(text)).toBe(count);
  });
});
