import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

type Bindings = Record<string, unknown>;
type LogFn = FastifyBaseLogger['info'];

/**
 * A request's logger that becomes a real child logger (with the request id) only when something
 * is logged. Most requests log nothing (see request-log.ts), and building a pino child with its
 * bindings on every request is a noticeable part of a cheap request such as the poll.
 */
class LazyRequestLogger implements FastifyBaseLogger {
  private real: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: object,
  ) {}

  private logger(): FastifyBaseLogger {
    this.real ??= this.parent.child(this.bindings, this.options);
    return this.real;
  }

  get level(): string {
    return this.real?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.logger().level = level;
  }

  // Methods of the class, not arrow functions of each instance: the poll builds one logger per
  // request and mostly never logs.
  fatal(...args: Parameters<LogFn>): void {
    this.logger().fatal(...args);
  }
  error(...args: Parameters<LogFn>): void {
    this.logger().error(...args);
  }
  warn(...args: Parameters<LogFn>): void {
    this.logger().warn(...args);
  }
  info(...args: Parameters<LogFn>): void {
    this.logger().info(...args);
  }
  debug(...args: Parameters<LogFn>): void {
    this.logger().debug(...args);
  }
  trace(...args: Parameters<LogFn>): void {
    this.logger().trace(...args);
  }
  silent(...args: Parameters<LogFn>): void {
    this.logger().silent(...args);
  }

  child(bindings: Bindings, options?: object): FastifyBaseLogger {
    return this.logger().child(bindings, options);
  }
}

/** Fastify's factory of request loggers: lazy ones (see above). */
export const lazyChildLoggerFactory: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) => new LazyRequestLogger(logger, bindings, options);
