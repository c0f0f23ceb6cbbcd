export const PER_PAGE = 15;

/** One page of rows as read from the database, with the count of all rows. */
export interface Slice<T> {
  readonly rows: readonly T[];
  readonly total: number;
}

export interface Page<T> {
  readonly data: readonly T[];
  readonly current_page: number;
  readonly last_page: number;
  readonly per_page: number;
  readonly total: number;
}

export function pageOf<T, J>(slice: Slice<T>, page: number, toJson: (row: T) => J): Page<J> {
  return {
    data: slice.rows.map(toJson),
    current_page: page,
    last_page: Math.max(1, Math.ceil(slice.total / PER_PAGE)),
    per_page: PER_PAGE,
    total: slice.total,
  };
}
