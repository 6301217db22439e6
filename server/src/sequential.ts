// Work over a list one item after the other, for steps that each wait on the database: the items are
// written (and their ids given) in the list's order, and one transaction's statements never interleave.

/** The results of `fn` on each item, run one after the other in the items' order. */
export async function inOrder<T, R>(items: Iterable<T>, fn: (item: T, index: number) => R | Promise<R>): Promise<R[]> {
  const out: R[] = []
  let index = 0
  for (const item of items) out.push(await fn(item, index++))
  return out
}

/**
 * The results of `fn` on each item, asked all at once, in the items' order: for reads that do not
 * depend on each other (the figures of a board), which a database with several connections answers
 * side by side.
 */
export async function together<T, R>(items: Iterable<T>, fn: (item: T, index: number) => Promise<R>): Promise<R[]> {
  return await Promise.all(Array.from(items, fn))
}
