/** What a screen reader hears after the Approvals entry's name. */
export function waitingSpoken(count: number): string {
  return count === 1 ? '1 request waiting' : `${count} requests waiting`;
}
