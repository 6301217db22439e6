// PostgreSQL folds the names the migrations write unquoted to lower case (`enterpriseId` is the column
// `enterpriseid`), while Kysely quotes every name of a built query as the code writes it. On PostgreSQL
// this plugin writes each name of a query in lower case, and gives a result's columns back the names
// the query asked them by (`t.enterpriseId`, `.as('incomeMoney')`), so the code reads rows under the
// same names on both engines.

import {
  OperationNodeTransformer,
  type AliasNode,
  type IdentifierNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'

/** Lower-cases every identifier, noting those that had capitals under their lower-case form. */
class LowerCaseNames extends OperationNodeTransformer {
  constructor(private readonly seen: Map<string, string>) {
    super()
  }

  protected override transformAlias(node: AliasNode, queryId?: QueryId): AliasNode {
    return { ...node, node: this.transformNode(node.node, queryId) }
  }

  protected override transformIdentifier(node: IdentifierNode, queryId?: QueryId): IdentifierNode {
    const name = super.transformIdentifier(node, queryId).name
    const lower = name.toLowerCase()
    if (lower === name) return node
    this.seen.set(lower, name)
    return { ...node, name: lower }
  }
}

export class PostgresNames implements KyselyPlugin {
  /** The names with capitals each query asked for, by their lower-case form; held weakly by the query's id. */
  readonly #asked = new WeakMap<QueryId, Map<string, string>>()

  /** @param known the schema's names with capitals, for the columns a query answers without naming them (`selectAll`). */
  constructor(private readonly known: ReadonlyMap<string, string>) {}

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const seen = new Map<string, string>()
    const node = new LowerCaseNames(seen).transformNode(args.node, args.queryId)
    if (seen.size) this.#asked.set(args.queryId, seen)
    return node
  }

  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const { result } = args
    const first = result.rows[0]
    if (!first) return Promise.resolve(result)
    const asked = this.#asked.get(args.queryId)
    const renames: [string, string][] = []
    for (const key of Object.keys(first)) {
      const name = asked?.get(key) ?? this.known.get(key)
      if (name !== undefined && name !== key) renames.push([key, name])
    }
    if (!renames.length) return Promise.resolve(result)
    const rows = result.rows.map((row) => {
      const out: UnknownRow = { ...row }
      for (const [from, to] of renames) {
        out[to] = out[from]
        delete out[from]
      }
      return out
    })
    return Promise.resolve({ ...result, rows })
  }
}
