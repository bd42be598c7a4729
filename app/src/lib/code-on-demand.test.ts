import { CODE_LOAD_FAILED, codeOnDemand } from './code-on-demand';

describe('codeOnDemand', () => {
  it('says in German that loading failed, and loads anew at the next call', async () => {
    const load = jest
      .fn<Promise<{ readonly answer: number }>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ answer: 42 });
    const part = codeOnDemand(load);
    await expect(part()).rejects.toThrow(CODE_LOAD_FAILED);
    await expect(part()).resolves.toEqual({ answer: 42 });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('preloads without reporting a failure', async () => {
    const load = jest.fn(() => Promise.reject(new Error('offline')));
    codeOnDemand(load).preload();
    await Promise.resolve();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
