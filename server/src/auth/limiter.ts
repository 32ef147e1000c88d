import { setTimeout as wait } from 'node:timers/promises';
import type { FailureCount, LoginFailureRepository } from '../db/repositories/login-failures';
import { sha256 } from './crypto';

export interface LimitPolicy {
  /** Attempts in the window after which each further attempt waits. */
  slowAfter: number;
  /** Attempts in the window after which attempts are refused until it closes. */
  refuseAfter: number;
}

export interface LimiterSettings {
  windowMs: number;
  /** The first delay; each further attempt doubles it, up to maxDelayMs. */
  baseDelayMs: number;
  maxDelayMs: number;
  /**
   * Per user name (or, for password resets, per e-mail address), from any address. Only slowed: a
   * refusal here would let anyone lock anyone out. It refuses only where the account is the caller's
   * own (the PAN of a signed-in user's MPIN).
   */
  account: LimitPolicy;
  /** Per user name and client address: where one guesser is refused. */
  pair: LimitPolicy;
  /** Per client address, across user names: looser, since many people may share one. */
  address: LimitPolicy;
}

export function defaultLimiterSettings(maxFailures: number): LimiterSettings {
  return {
    windowMs: 15 * 60_000,
    baseDelayMs: 250,
    maxDelayMs: 8_000,
    account: { slowAfter: maxFailures, refuseAfter: 2 * maxFailures },
    pair: { slowAfter: maxFailures, refuseAfter: 2 * maxFailures },
    address: { slowAfter: 4 * maxFailures, refuseAfter: 8 * maxFailures },
  };
}

export type Purpose = 'sign-in' | 'password-reset' | 'mpin-pan' | 'mpin-reset';

/** Purposes whose account is the signed-in caller's own, so refusing it locks out no one else. */
const OWN_ACCOUNT: readonly Purpose[] = ['mpin-pan', 'mpin-reset'];

/** The counters one attempt is charged to. */
export interface AttemptKeys {
  account: string;
  pair: string;
  address: string;
  /** Whether the account's counter may refuse as well as slow. */
  accountRefuses: boolean;
}

const COUNTERS = ['account', 'pair', 'address'] as const;

/**
 * Slows and then refuses repeated attempts. An attempt is charged to its counters before the secret is
 * checked (count first, verify second), so parallel guesses cost what as many guesses in a row cost; a
 * right secret takes the charge back. The counters live in the database, so a restart does not reset
 * them; their keys are hashes, so a password typed into the user-name field is not kept.
 */
export function createLimiter(
  failures: LoginFailureRepository,
  settings: LimiterSettings,
  now: () => number,
  sleep: (ms: number) => Promise<unknown> = wait,
) {
  const refusesAt = (keys: AttemptKeys, counter: (typeof COUNTERS)[number]) =>
    counter === 'account' && !keys.accountRefuses ? Infinity : settings[counter].refuseAfter;

  return {
    keys(purpose: Purpose, account: string, address: string): AttemptKeys {
      const name = account.toLowerCase();
      return {
        account: sha256(`${purpose}:account:${name}`),
        pair: sha256(`${purpose}:pair:${name}:${address}`),
        address: sha256(`${purpose}:address:${address}`),
        accountRefuses: OWN_ACCOUNT.includes(purpose),
      };
    },

    /**
     * Charges the attempt, then waits out the delay the counters had earned (told to `slowed` first, so
     * the reply can say why it took so long). Returns the seconds to
     * wait when the attempt is refused (and not charged), or undefined when it may go ahead.
     */
    async admit(keys: AttemptKeys, slowed?: (delayMs: number) => void): Promise<number | undefined> {
      const at = now();
      const refusedBy = (count: FailureCount | undefined, index: number) =>
        count !== undefined &&
        count.failures >= refusesAt(keys, COUNTERS[index] as (typeof COUNTERS)[number]);
      const { counts, charged } = await failures.charge(
        COUNTERS.map((counter) => keys[counter]),
        at,
        settings.windowMs,
        (before) => !before.some(refusedBy),
      );
      if (!charged) {
        const closes = counts.filter(refusedBy).map((count) => (count as FailureCount).windowStart);
        return Math.max(1, Math.ceil((Math.max(...closes) + settings.windowMs - at) / 1000));
      }
      let delay = 0;
      counts.forEach((count, index) => {
        const policy = settings[COUNTERS[index] as (typeof COUNTERS)[number]];
        if (count === undefined || count.failures < policy.slowAfter) return;
        const steps = count.failures - policy.slowAfter;
        delay = Math.max(delay, Math.min(settings.maxDelayMs, settings.baseDelayMs * 2 ** steps));
      });
      if (delay > 0) {
        slowed?.(delay);
        await sleep(delay);
      }
      return undefined;
    },

    /** Nothing to add: `admit` charged the attempt already. Kept so a caller's failure reads as one. */
    recordFailure(_keys: AttemptKeys): void {},

    /**
     * The secret was right: the account's and the pair's failures are forgiven; the address keeps its
     * failures but not this attempt.
     */
    async recordSuccess(keys: AttemptKeys): Promise<void> {
      await Promise.all([
        failures.clear(keys.account),
        failures.clear(keys.pair),
        failures.takeBack(keys.address),
      ]);
    },

    purge(): Promise<void> {
      return failures.purgeClosed(now(), settings.windowMs);
    },
  };
}

export type Limiter = ReturnType<typeof createLimiter>;
