/** Keeps its cell's share of the row. */
export function EmptySpace() {
  return <div />;
}
