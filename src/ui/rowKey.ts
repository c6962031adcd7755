/** A list row's key: servers repeat or leave out ids, so the position keeps keys unique. */
export const rowKey = (entry: { id?: number | string }, index: number) => `${index}:${entry.id ?? ''}`;
