/** Percent of the package received, a whole number within 0 to 100 whatever the service reports. */
export function percentReceived(received: number, total: number): number {
  if (!(total > 0) || !(received > 0)) return 0;
  if (received >= total) return 100;
  return Math.round((received * 100) / total);
}
