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

  readonly fatal: LogFn = (...args: Parameters<LogFn>) => this.logger().fatal(...args);
  readonly error: LogFn = (...args: Parameters<LogFn>) => this.logger().error(...args);
  readonly warn: LogFn = (...args: Parameters<LogFn>) => this.logger().warn(...args);
  readonly info: LogFn = (...args: Parameters<LogFn>) => this.logger().info(...args);
  readonly debug: LogFn = (...args: Parameters<LogFn>) => this.logger().debug(...args);
  readonly trace: LogFn = (...args: Parameters<LogFn>) => this.logger().trace(...args);
  readonly silent: LogFn = (...args: Parameters<LogFn>) => this.logger().silent(...args);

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
