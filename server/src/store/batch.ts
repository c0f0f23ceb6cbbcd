// Pages are read with a fixed number of queries whatever their size: the rows first, then what
// belongs to them in one query per kind, naming all their ids as bound values.

/** Rows by the id they belong to, each group in the order the query gave. */
export function groupBy<R>(rows: readonly R[], owner: (row: R) => number): Map<number, R[]> {
  const groups = new Map<number, R[]>();
  for (const row of rows) {
    const id = owner(row);
    const group = groups.get(id);
    if (group === undefined) groups.set(id, [row]);
    else group.push(row);
  }
  return groups;
}
