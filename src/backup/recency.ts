// Which copy of a record is the more recent: the later of its creation and last change
// stamps (ISO 8601 texts in UTC, so they compare as text).

export function lastChange(data: Record<string, unknown> | undefined): string {
  const times = [data?.timeStamp, data?.updatedTimeStamp].filter((t): t is string => typeof t === 'string');
  return times.sort().at(-1) ?? '';
}

/** True when the backup's copy is strictly newer than the device's: a tie keeps the device's. */
export function backupCopyWins(device: Record<string, unknown> | undefined, backup: Record<string, unknown>): boolean {
  return lastChange(backup) > lastChange(device);
}
