// Every row of a paged server list, for the few screens that show a whole
// list at once: pages of the path's largest size, one after another, until
// the total is reached or a page comes back short.

export interface PageReply<T> {
  rows: T[];
  /** The list's total, when the reply gives one. */
  total?: number;
}

/** The paths' largest page size. */
export const MAX_PAGE = 100;

export async function readAllPages<T>(fetchPage: (page: number, limit: number) => Promise<PageReply<T>>, limit = MAX_PAGE): Promise<T[]> {
  const all: T[] = [];
  for (let page = 1; ; page++) {
    const { rows, total } = await fetchPage(page, limit);
    all.push(...rows);
    if (rows.length < limit || (total !== undefined && page * limit >= total)) return all;
  }
}

/** A list reply of the usual form: the rows in `data.data`, their total in `data.count`. */
interface ListReply<T> {
  data?: { data?: T[] | null; count?: number } | null;
}

/** Every row of a list path whose reply has the usual form. */
export function everyRow<T>(call: (paging: { page: number; limit: number }) => Promise<ListReply<T>>): Promise<T[]> {
  return readAllPages(async (page, limit) => {
    const d = (await call({ page, limit })).data;
    return { rows: d?.data ?? [], total: d?.count };
  });
}
