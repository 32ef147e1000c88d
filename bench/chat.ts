// A message from one phone to another: two phones with the conversation open on each, unthrottled on
// loopback, and the delay from the tap on "Send" on one to the bubble on the other, for messages sent in turn
// from each side. Run with `npm run bench` (which builds first). Every request goes to 127.0.0.1; the run
// stops by itself.
import {
  HOME_MAIN,
  RUN_TIMEOUT_MS,
  SERVER_START_TIMEOUT_MS,
  launchBrowser,
  persistentKeys,
  phonePage,
  signIn,
  withApp,
} from './support/phone';

const CHAT_MESSAGES = 50;
const CHAT_PERSONAS = ['demo.employee', 'demo.manager'] as const;

/**
 * Installed before any page script. The sending phone notes when "Send" is tapped, for the text in the field
 * then; the receiving phone notes when a bubble with a text first enters its conversation. Both in wall-clock
 * milliseconds, which the two pages share.
 */
const WATCH_CHAT = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  window.__tapped = {};
  window.__arrived = {};
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target || !target.closest('#SendChatMessageBtn')) return;
    const field = document.querySelector('#CHAT_MESSASGE textarea');
    if (field) window.__tapped[field.value] = now();
  }, true);
  new MutationObserver(() => {
    for (const text of document.querySelectorAll('#messagesid .message-received .message-text')) {
      const value = text.textContent || '';
      if (!(value in window.__arrived)) window.__arrived[value] = now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function measureChatDelays(origin: string, password: string): Promise<number[]> {
  const browser = await launchBrowser();
  try {
    const replies = await Promise.all(CHAT_PERSONAS.map((persona) => signIn(origin, password, persona)));
    const pages = await Promise.all(
      replies.map(async (reply, at) => {
        const storage = persistentKeys(reply, reply.accessTokenExpiresAt, CHAT_PERSONAS[at]);
        const page = await phonePage(browser, { storage, script: WATCH_CHAT });
        await page.goto(`${origin}/`);
        await page.locator(HOME_MAIN).waitFor();
        return page;
      }),
    );
    // Each opens the chat with the other, as the details screens do.
    await Promise.all(
      pages.map((page, at) => {
        const partner = replies[1 - at]!.user;
        return page.evaluate(
          async (path) => {
            const root = document.getElementById('app') as unknown as {
              __vue_app__: {
                config: { globalProperties: { $router: { push(to: string): Promise<unknown> } } };
              };
            };
            await root.__vue_app__.config.globalProperties.$router.push(path);
          },
          `/chat/${partner.person_id}/${encodeURIComponent(partner.name)}`,
        );
      }),
    );
    for (const page of pages) await page.locator('#CHAT_MESSASGE textarea').waitFor();

    const run = Date.now().toString(36);
    const delays: number[] = [];
    // One more than measured: the first also proves both push channels are open.
    for (let n = 0; n <= CHAT_MESSAGES; n++) {
      const from = pages[n % 2]!;
      const to = pages[(n + 1) % 2]!;
      const text = `bench ${run} ${n}`;
      await from.locator('#CHAT_MESSASGE textarea').fill(text);
      await from.locator('#SendChatMessageBtn').click();
      const handle = await to.waitForFunction(
        (key) => (window as unknown as { __arrived: Record<string, number> }).__arrived[key] ?? null,
        text,
        { timeout: RUN_TIMEOUT_MS, polling: 20 },
      );
      const arrived = (await handle.jsonValue()) as number;
      const tapped = await from.evaluate(
        (key) => (window as unknown as { __tapped: Record<string, number> }).__tapped[key],
        text,
      );
      if (tapped === undefined) throw new Error('The tap on "Send" was not seen');
      if (n > 0) delays.push(arrived - tapped);
    }
    return delays;
  } finally {
    await browser.close();
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

await withApp({}, SERVER_START_TIMEOUT_MS, async (origin, password) => {
  const delays = await measureChatDelays(origin, password);
  console.log(
    `\nmessage from "Send" on one phone to the bubble on the other (unthrottled, ${delays.length} messages):` +
      ` p50 ${percentile(delays, 50).toFixed(0)} ms, p95 ${percentile(delays, 95).toFixed(0)} ms,` +
      ` max ${Math.max(...delays).toFixed(0)} ms`,
  );
});
