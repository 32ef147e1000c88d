import { onTestFinished } from 'vitest';
import { setClock } from '../../../src/platform/clock';
import { pinned, type PinnedDay } from '../../days';

/** Pins the app's clock to a pinned day, and reads calendar days in that day's zone until the test ends. */
export function pinDay(day: PinnedDay): void {
  setClock(pinned(day));
  if (day.timeZone === undefined) return;
  const zone = process.env.TZ;
  process.env.TZ = day.timeZone;
  onTestFinished(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });
}
