/** Milliseconds since the epoch. The one source of the time: tests hand the app and the seed a clock of their own. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();
