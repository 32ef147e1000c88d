// The app's one reading of the time: everything that means "now" asks here, so a test pins the day for the
// app alone instead of faking the platform's Date underneath the libraries too.

const machine = (): number => Date.now();
let read: () => number = machine;

/** Now, in milliseconds since 1970. */
export function nowMs(): number {
  return read();
}

export function now(): Date {
  return new Date(read());
}

/** Pins the clock to an instant, or hands it a reading of its own (a clock that moves). For tests. */
export function setClock(at: Date | number | (() => number)): void {
  if (typeof at === 'function') read = at;
  else {
    const ms = at instanceof Date ? at.getTime() : at;
    read = () => ms;
  }
}

/** Back to the machine's clock. */
export function resetClock(): void {
  read = machine;
}
