/*
 * Feeds the same requests to RequestDurations and to prom-client's own Histogram, each in its own
 * registry, and compares the exported text. The library thus serves as the reference for buckets,
 * sums and counts. A reset must empty the output afterwards.
 */
import { Histogram, Registry } from 'prom-client';
import { describe, expect, it } from 'vitest';
import { RequestDurations } from '../src/metrics/request-durations.js';

const BUCKETS = [0.002, 0.01, 0.1, 1];

describe('request durations', () => {
  it('give the text prom-client gives for the same requests, bucket bounds and reset included', async () => {
    const own = new Registry();
    const reference = new Registry();
    const options = {
      name: 'requests_seconds',
      help: 'Requests.',
      labelNames: ['method', 'route', 'status'],
      buckets: BUCKETS,
    } as const;
    const durations = new RequestDurations({ ...options, registers: [own] });
    const histogram = new Histogram({ ...options, registers: [reference] });
    const requests: readonly (readonly [string, string, number, number])[] = [
      ['GET', '/notifications', 200, 0.0004],
      ['GET', '/notifications', 200, 0.002], // on a bound: counted in it
      ['GET', '/notifications', 401, 0.05],
      ['POST', '/notifications', 200, 0.3],
      ['GET', '(none)', 404, 7], // above every bound: only in +Inf
    ];
    for (const [method, route, status, seconds] of requests) {
      durations.record(method, route, status, seconds);
      histogram.observe({ method, route, status: String(status) }, seconds);
    }
    // Labels within the braces and then the lines are sorted, so a different order doesn't count
    // as a difference. Splitting at commas works because no label value here contains one.
    const lines = async (registry: Registry): Promise<string[]> =>
      (await registry.metrics())
        .split('\n')
        .map((line) =>
          line.replace(/\{([^}]*)\}/, (_all, labels: string) => `{${labels.split(',').sort().join(',')}}`),
        )
        .sort();
    expect(await lines(own)).toEqual(await lines(reference));
    // The durations 0.0004 and 0.002 both fall into le="0.002", giving 2. A strict comparison with
    // the bound would give 1.
    expect(await own.metrics()).toMatch(
      /requests_seconds_bucket\{[^}]*le="0\.002"[^}]*route="\/notifications",status="200"\} 2/,
    );
    own.resetMetrics();
    expect(await own.metrics()).not.toContain('requests_seconds_count');
  });
});
