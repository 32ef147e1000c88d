// Server-Sent Events read from a response body. EventSource cannot send an Authorization header, so the push
// channel reads the stream through fetch and parses it here, by the rules of the text/event-stream format.

/** One dispatched event. `id` is the stream's last event id at dispatch (null when none was ever set). */
export interface StreamEvent {
  id: string | null;
  type: string;
  data: string;
}

/**
 * Turns chunks of the stream's text into events. Lines may end in CRLF, LF or CR, and a chunk may end in the
 * middle of a line, or between the CR and LF of one line ending (the CR ends the line at once; the LF that
 * opens the next chunk is then skipped).
 */
export class EventStreamParser {
  /** The last event id the stream set; it survives a reconnect, so the next request can catch up from it. */
  lastEventId: string | null;
  /** The reconnection delay the server asked for with `retry:`, in ms. */
  retry: number | null = null;

  private buffer = '';
  private afterCR = false;
  private started = false;
  private data: string[] = [];
  private type = '';

  constructor(lastEventId: string | null = null) {
    this.lastEventId = lastEventId;
  }

  /** Feeds a chunk; returns the events it completed. */
  push(chunk: string): StreamEvent[] {
    let text = chunk;
    // The LF of a CRLF whose CR ended the previous chunk.
    if (this.afterCR && text.startsWith('\n')) text = text.slice(1);
    this.afterCR = false;
    if (!this.started && text.length > 0) {
      this.started = true;
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    }
    text = this.buffer + text;
    const events: StreamEvent[] = [];
    let at = 0;
    for (let end = text.slice(at).search(/[\r\n]/); end >= 0; end = text.slice(at).search(/[\r\n]/)) {
      const lineEnd = at + end;
      const line = text.slice(at, lineEnd);
      if (text[lineEnd] === '\r') {
        if (lineEnd === text.length - 1) this.afterCR = true;
        at = lineEnd + (text[lineEnd + 1] === '\n' ? 2 : 1);
      } else at = lineEnd + 1;
      const event = this.line(line);
      if (event) events.push(event);
    }
    this.buffer = text.slice(at);
    return events;
  }

  /** A new connection: a half-read event of the old one is dropped, the last event id is kept. */
  reset(): void {
    this.buffer = '';
    this.afterCR = false;
    this.started = false;
    this.data = [];
    this.type = '';
  }

  private line(line: string): StreamEvent | null {
    if (line === '') return this.dispatch();
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.type = value;
    else if (field === 'id' && !value.includes('\0')) this.lastEventId = value === '' ? null : value;
    else if (field === 'retry' && /^[0-9]+$/.test(value)) this.retry = Number(value);
    return null;
  }

  private dispatch(): StreamEvent | null {
    const { data, type } = this;
    this.data = [];
    this.type = '';
    if (data.length === 0) return null;
    return { id: this.lastEventId, type: type === '' ? 'message' : type, data: data.join('\n') };
  }
}
