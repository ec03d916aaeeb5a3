// Storage status and backup, below the sync table.
export function AdminExtras() {
  return null;
}
