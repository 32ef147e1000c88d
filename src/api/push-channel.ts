// The server's event stream as a long-lived channel: one request at a time, the bearer token in its header,
// reconnecting with back-off after a drop and asking to catch up from the last event it saw.
import { EventStreamParser, type StreamEvent } from './event-stream';

export type ChannelState = 'idle' | 'connecting' | 'open' | 'waiting' | 'paused' | 'refused';

export interface ChannelDeps {
  url: string;
  /** The bearer token for the next request; none ends the channel. */
  token: () => string | null;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Resolves after `ms`, or at once when `signal` aborts. */
  wait: (ms: number, signal: AbortSignal) => Promise<void>;
  /** Runs `fire` after `ms` unless the returned cancel runs first. */
  timer: (ms: number, fire: () => void) => () => void;
  /** 0 ≤ n < 1, for the jitter. */
  random: () => number;
  onEvent: (event: StreamEvent) => void;
  onState?: (state: ChannelState) => void;
}

const BASE_DELAY_MS = 1000;
const MAX_DELAY_MS = 30_000;
/** The server sends a heartbeat every 15 s: a stream silent for three of them is dead, though not closed. */
export const SILENT_STREAM_MS = 45_000;

/**
 * The wait before reconnect number `attempt` (0 for the first after a drop): doubling from the base (the
 * server's `retry:` when it sent one) up to a ceiling, with jitter so that a restarted server is not hit by
 * every phone in the same instant.
 */
export function backoffDelay(attempt: number, random: number, base = BASE_DELAY_MS): number {
  const ceiling = Math.min(MAX_DELAY_MS, base * 2 ** Math.min(attempt, 16));
  return Math.round(ceiling * (0.5 + random / 2));
}

export class PushChannel {
  state: ChannelState = 'idle';
  private readonly parser = new EventStreamParser();
  /** Bumped by every start, pause and stop; a loop that sees another value has been superseded. */
  private generation = 0;
  private controller: AbortController | null = null;

  constructor(private readonly deps: ChannelDeps) {}

  get lastEventId(): string | null {
    return this.parser.lastEventId;
  }

  /** Opens the stream unless it is already open or on its way. */
  start(): void {
    if (this.state !== 'idle' && this.state !== 'paused' && this.state !== 'refused') return;
    const generation = ++this.generation;
    void this.run(generation);
  }

  /** Closes the stream and forgets where it was: the next start is a new session's. */
  stop(): void {
    this.halt('idle');
    this.parser.lastEventId = null;
    this.parser.retry = null;
  }

  /** Closes the stream but keeps the last event id, so `start` catches up on what came meanwhile. */
  pause(): void {
    if (this.state === 'idle' || this.state === 'refused') return;
    this.halt('paused');
  }

  private halt(state: ChannelState): void {
    this.generation++;
    this.controller?.abort();
    this.controller = null;
    this.setState(state);
  }

  private setState(state: ChannelState): void {
    if (this.state === state) return;
    this.state = state;
    this.deps.onState?.(state);
  }

  private async run(generation: number): Promise<void> {
    const halted = new AbortController();
    this.controller = halted;
    let attempt = 0;
    while (generation === this.generation) {
      const token = this.deps.token();
      if (token === null) {
        this.setState('idle');
        return;
      }
      this.setState('connecting');
      const outcome = await this.connect(token, halted.signal, generation, () => {
        attempt = 0;
      });
      if (generation !== this.generation) return;
      if (outcome === 'refused') {
        // The token is not (or no longer) accepted: asking again would be refused again.
        this.setState('refused');
        return;
      }
      this.setState('waiting');
      const delay = backoffDelay(attempt++, this.deps.random(), this.parser.retry ?? BASE_DELAY_MS);
      await this.deps.wait(delay, halted.signal);
    }
  }

  /** One request, read until the stream ends, fails, falls silent or the channel halts. */
  private async connect(
    token: string,
    halted: AbortSignal,
    generation: number,
    delivered: () => void,
  ): Promise<'ended' | 'refused'> {
    const connection = new AbortController();
    const abort = (): void => connection.abort();
    halted.addEventListener('abort', abort, { once: true });
    let cancelWatch = (): void => undefined;
    const watch = (): void => {
      cancelWatch();
      cancelWatch = this.deps.timer(SILENT_STREAM_MS, abort);
    };
    const headers = new Headers({ Accept: 'text/event-stream', Authorization: `Bearer ${token}` });
    if (this.parser.lastEventId !== null) headers.set('Last-Event-ID', this.parser.lastEventId);
    try {
      watch();
      const response = await this.deps.fetch(this.deps.url, {
        headers,
        signal: connection.signal,
        cache: 'no-store',
      });
      if (response.status === 401 || response.status === 403) return 'refused';
      if (!response.ok || response.body === null) return 'ended';
      this.parser.reset();
      this.setState('open');
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let first = true;
      for (;;) {
        const { done, value } = await reader.read();
        if (done || generation !== this.generation) break;
        watch();
        // The back-off starts over only once a connection has carried something, so a server that accepts
        // and at once drops is still asked ever more slowly.
        if (first) {
          first = false;
          delivered();
        }
        for (const event of this.parser.push(decoder.decode(value, { stream: true }))) {
          if (generation !== this.generation) break;
          this.deps.onEvent(event);
        }
      }
      void reader.cancel().catch(() => undefined);
    } catch {
      // A network failure, a silent stream or a halt: the loop decides what follows.
    } finally {
      cancelWatch();
      halted.removeEventListener('abort', abort);
      connection.abort();
    }
    return 'ended';
  }
}
