// A reader of the push channel for the tests: a real loopback connection, as the app's streaming fetch
// makes, with the frames parsed as they arrive.
import http from 'node:http';

export interface Frame {
  id?: string;
  event?: string;
  data?: string;
}

export interface OpenStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The next event (comments and the `retry` line skipped), in arrival order. */
  next(): Promise<Frame>;
  /** The next event of this name, skipping others. */
  nextOf(name: string): Promise<Frame>;
  /** The whole body, for a refusal. */
  body(): Promise<string>;
  close(): void;
}

function parse(block: string): Frame | undefined {
  const frame: Frame = {};
  for (const line of block.split('\n')) {
    if (line.startsWith(':') || line === '') continue;
    const colon = line.indexOf(':');
    const field = line.slice(0, colon);
    const value = line.slice(colon + 1).replace(/^ /, '');
    if (field === 'id' || field === 'event' || field === 'data') frame[field] = value;
  }
  return frame.event === undefined && frame.data === undefined ? undefined : frame;
}

export function openStream(
  base: string,
  token: string | undefined,
  lastEventId?: string,
  scheme = 'Bearer',
): Promise<OpenStream> {
  const headers: Record<string, string> = { accept: 'text/event-stream' };
  if (token !== undefined) headers.authorization = `${scheme} ${token}`;
  if (lastEventId !== undefined) headers['last-event-id'] = lastEventId;
  return new Promise((resolve, reject) => {
    const request = http.get(`${base}/api/events`, { headers }, (response) => {
      response.setEncoding('utf8');
      // Closing our end mid-stream is how a test ends one.
      response.on('error', () => undefined);
      const frames: Frame[] = [];
      const waiting: ((frame: Frame) => void)[] = [];
      let buffer = '';
      let text = '';
      response.on('data', (chunk: string) => {
        text += chunk;
        buffer += chunk;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = parse(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          if (!frame) continue;
          const waiter = waiting.shift();
          if (waiter) waiter(frame);
          else frames.push(frame);
        }
      });
      const ended = new Promise<string>((done) => response.on('end', () => done(text)));
      const next = () =>
        new Promise<Frame>((done) => {
          const frame = frames.shift();
          if (frame) done(frame);
          else waiting.push(done);
        });
      resolve({
        status: response.statusCode ?? 0,
        headers: response.headers,
        next,
        async nextOf(name) {
          for (;;) {
            const frame = await next();
            if (frame.event === name) return frame;
          }
        },
        body: () => ended,
        close: () => request.destroy(),
      });
    });
    request.on('error', reject);
  });
}
