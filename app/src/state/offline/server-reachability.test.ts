/*
 * Drives ServerReachability through a real QueryClient: each test makes fetches fail or succeed
 * and reads the offline state that the cache events leave behind. The device's network counts as
 * online throughout, so only answered or unanswered loads change the result.
 */
import { QueryClient } from '@tanstack/react-query';

import { ApiRequestError } from '../../backend/api/transport';
import { ServerReachability } from './server-reachability';

/**
 * Without a status the error counts as a transport failure; the 404 in `refused` is an answer, so
 * it leaves the shell online.
 */
const unanswered = () => new ApiRequestError('Server nicht erreichbar.');
const refused = () => new ApiRequestError('Nicht gefunden.', 404, { leadIn: 'Fehler' });

describe('ServerReachability', () => {
  it.each([
    ['a load without answer', true, unanswered],
    ['a refused load (the server answered)', false, refused],
  ])('after %s the shell is offline: %s', async (_case, offline, failure) => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const reachability = new ServerReachability();
    const stop = reachability.watch(client);
    await client
      .fetchQuery({ queryKey: ['a'], queryFn: () => Promise.reject(failure()) })
      .catch(() => undefined);
    expect(reachability.offline).toBe(offline);
    stop();
  });

  it('ends with the next answered load, not with data put into the cache by the device', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const reachability = new ServerReachability();
    const back = jest.fn();
    reachability.onBack(back);
    const stop = reachability.watch(client);
    await client
      .fetchQuery({ queryKey: ['a'], queryFn: () => Promise.reject(unanswered()) })
      .catch(() => undefined);
    // setQueryData raises a success event marked manual, which `watch` skips, so data put into the
    // cache this way cannot end the offline state.
    client.setQueryData(['kept'], [1]);
    expect(reachability.offline).toBe(true);
    expect(back).not.toHaveBeenCalled();
    await client.fetchQuery({ queryKey: ['b'], queryFn: () => Promise.resolve(1) });
    expect(reachability.offline).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
    stop();
  });
});
