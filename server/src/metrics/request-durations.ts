import {
  Histogram,
  type HistogramConfiguration,
  type MetricObjectWithValues,
  type MetricValueWithName,
} from 'prom-client';

type Label = 'method' | 'route' | 'status';

/** The counts of one method, route and status. */
interface Series {
  readonly labels: Readonly<Record<Label, string>>;
  /**
   * Observations per bucket: index i counts those up to bounds[i] and above the bound before it;
   * the last index, those above every bound.
   */
  readonly counts: number[];
  sum: number;
  count: number;
}

/**
 * The requests' histogram (method, route pattern, status, seconds to answer), counted on every
 * request without prom-client's work per observation (checking the labels, building a key of
 * them): the series are found by route, method and status in nested maps, and handed to the
 * registry as prom-client's own histogram hands out its values, when it is read.
 */
export class RequestDurations extends Histogram<Label> {
  private readonly metricName: string;
  /** An unregistered histogram of the same name and help, without series: get() hands out its fields. */
  private readonly shape: Histogram<Label>;
  private readonly bounds: readonly number[];
  private readonly series = new Map<string, Map<string, Map<number, Series>>>();

  constructor(configuration: HistogramConfiguration<Label> & { readonly buckets: number[] }) {
    super(configuration);
    this.metricName = configuration.name;
    this.shape = new Histogram({ ...configuration, registers: [] });
    this.bounds = [...configuration.buckets].sort((a, b) => a - b);
  }

  record(method: string, route: string, status: number, seconds: number): void {
    let byMethod = this.series.get(route);
    if (byMethod === undefined) {
      byMethod = new Map();
      this.series.set(route, byMethod);
    }
    let byStatus = byMethod.get(method);
    if (byStatus === undefined) {
      byStatus = new Map();
      byMethod.set(method, byStatus);
    }
    let series = byStatus.get(status);
    if (series === undefined) {
      series = {
        labels: { method, route, status: String(status) },
        counts: new Array<number>(this.bounds.length + 1).fill(0),
        sum: 0,
        count: 0,
      };
      byStatus.set(status, series);
    }
    let bucket = 0;
    while (bucket < this.bounds.length && seconds > (this.bounds[bucket] ?? Infinity)) bucket += 1;
    series.counts[bucket] = (series.counts[bucket] ?? 0) + 1;
    series.sum += seconds;
    series.count += 1;
  }

  override async get(): Promise<MetricObjectWithValues<MetricValueWithName<Label>>> {
    const values: MetricValueWithName<Label | 'le'>[] = [];
    for (const byMethod of this.series.values())
      for (const byStatus of byMethod.values())
        for (const series of byStatus.values()) {
          let below = 0;
          this.bounds.forEach((bound, index) => {
            below += series.counts[index] ?? 0;
            values.push({
              labels: { le: bound, ...series.labels },
              value: below,
              metricName: `${this.metricName}_bucket`,
            });
          });
          values.push(
            {
              labels: { le: '+Inf', ...series.labels },
              value: series.count,
              metricName: `${this.metricName}_bucket`,
            },
            { labels: series.labels, value: series.sum, metricName: `${this.metricName}_sum` },
            { labels: series.labels, value: series.count, metricName: `${this.metricName}_count` },
          );
        }
    return { ...(await this.shape.get()), values };
  }

  /** What the registry reads for its text (prom-client's histogram has this form besides get). */
  getForPromString(): Promise<MetricObjectWithValues<MetricValueWithName<Label>>> {
    return this.get();
  }

  override reset(): void {
    // Also called by the base class's constructor, before this class's fields exist.
    (this.series as typeof this.series | undefined)?.clear();
  }
}
