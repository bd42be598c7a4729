import {
  OperationNodeTransformer,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type SelectQueryNode,
  type UnknownRow,
  type QueryId,
} from 'kysely';

const ROW_LOCKS = new Set(['ForUpdate', 'ForNoKeyUpdate', 'ForShare', 'ForKeyShare', 'NoWait', 'SkipLocked']);

class RowLockRemover extends OperationNodeTransformer {
  protected override transformSelectQuery(node: SelectQueryNode, queryId?: QueryId): SelectQueryNode {
    const transformed = super.transformSelectQuery(node, queryId);
    const modifiers = transformed.endModifiers;
    if (modifiers === undefined) return transformed;
    const kept = modifiers.filter(
      (modifier) => modifier.modifier === undefined || !ROW_LOCKS.has(modifier.modifier),
    );
    return { ...transformed, endModifiers: kept.length === 0 ? undefined : kept };
  }
}

/**
 * SQLite has no row locks and needs none here: the server holds one connection, and a
 * transaction keeps it (and the whole database) until it ends, so transactions never
 * interleave. Queries are written once with the locks PostgreSQL needs
 * (`forNoKeyUpdate()`, …); this plugin leaves them out on SQLite.
 */
export class WithoutRowLocks implements KyselyPlugin {
  private readonly remover = new RowLockRemover();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.remover.transformNode(args.node, args.queryId);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
