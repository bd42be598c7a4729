import type { Compilable, CompiledQuery } from 'kysely';

/**
 * A query built and compiled once, to be run again and again with other values.
 * Building and compiling a query with Kysely costs more than running it on SQLite, so
 * the queries behind every request (the session lookup, the notification poll) are
 * compiled at start-up. `slots` are stand-in values used while building; each must turn
 * up exactly once among the compiled parameters, and is replaced there on every run.
 */
export function precompile<Row, Slot extends string>(
  query: Compilable<Row>,
  slots: readonly Slot[],
): (values: Readonly<Record<Slot, unknown>>) => CompiledQuery<Row> {
  const compiled = query.compile();
  const positions = slots.map((slot) => {
    const matches = compiled.parameters.flatMap((value, index) => (value === slot ? [index] : []));
    if (matches.length !== 1)
      throw new Error(`precompiled query: slot ${slot} found ${matches.length} times`);
    return [slot, matches[0] ?? -1] as const;
  });
  return (values) => {
    const parameters = [...compiled.parameters];
    for (const [slot, position] of positions) parameters[position] = values[slot];
    return { ...compiled, parameters };
  };
}
