// npm run bench:conversation: in Chromium against the reference server with demo data, how fast a
// conversation draws its first page, and how fast a message goes from one browser's send button
// to a bubble in the other browser, beside the server's own delivery between two plain sockets.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { io } from 'socket.io-client';

import { call, demoCredentials } from './demo-accounts.mjs';
import { ensureWebBuild, projectRoot } from './web-build.mjs';
import { findChromium } from '../e2e/chromium.mjs';
import { figures, table } from '../server/bench/stats.ts';
import { loadConfig } from '../server/config.ts';
import { startServer } from '../server/server.ts';

/**
 * Both counts can be lowered from the environment for a quick run.
 */
const OPENS = Number(process.env.BENCH_OPENS ?? 20);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 60);
/**
 * Sent on top of MESSAGES and left out of the latencies: 60 measured messages mean 65 sent.
 */
const WARM_UP = 5;
const SENDER = 'Chloe Bernard';
const RECEIVER = 'Ines Moreau';
/**
 * Matches the limit=10 of the page request. An open counts as drawn once this many bubbles exist,
 * so the conversation must hold at least ten messages or the wait in timedOpen does not end.
 */
const FULL_PAGE = 10;
const bubbles = '[data-testid="chat.bubble.own"], [data-testid="chat.bubble.other"]';

/**
 * Checks the name on both sides of a row, since either user may be the partner. The partner has to
 * be among the first ten conversations.
 */
async function conversationId(baseUrl, me, otherName) {
  const headers = { id: me.id, authorization: `Bearer ${me.token}` };
  const rows = await call(baseUrl, 'GET', '/api/chatlist?limit=10&offset=0', undefined, headers);
  return rows.find((row) => [row.user_1.name, row.user_2.name].includes(otherName)).id;
}

/**
 * forceNew gives each caller its own connection instead of a shared one, so sender and receiver
 * are separate clients. Going straight to websocket keeps an upgrade from polling out of the
 * timings.
 */
function socketOf(baseUrl) {
  const socket = io(baseUrl, { transports: ['websocket'], forceNew: true, reconnection: false });
  return new Promise((resolve) => socket.once('connect', () => resolve(socket)));
}

/** Joins are not answered: a message getting through shows that both sockets are in. */
async function untilJoined(from, to, sender, chatlistId) {
  // Repeats the message every 100 ms until one arrives. Extra copies may still be on their way
  // when this returns, which is one reason the timed loop looks for its own text.
  let through = false;
  to.once('send', () => (through = true));
  while (!through) {
    from.emit('send', { ...sender, chatlist_id: chatlistId, type: 'text', message: 'ready?' });
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Plain sockets, one message at a time: the server's own emit → receipt time. */
async function serverDelivery(baseUrl, sender, receiver, chatlistId, count) {
  const from = await socketOf(baseUrl);
  const to = await socketOf(baseUrl);
  from.emit('join', { ...sender, chatlist_id: chatlistId });
  to.emit('join', { ...receiver, chatlist_id: chatlistId });
  await untilJoined(from, to, sender, chatlistId);
  const latencies = [];
  const started = performance.now();
  // With a count of 60 this runs 65 times and keeps the times of 5 to 64.
  for (let seq = 0; seq < count + WARM_UP; seq += 1) {
    // The number and the time make each text unique, so a leftover message cannot be taken for
    // this one.
    const text = `socket ${seq} ${Date.now()}`;
    // Listens before the emit, so even a very quick delivery is caught, and stops listening once
    // its own text has come.
    const arrived = new Promise((resolve) => {
      const onSend = (event) => {
        if (event.message !== text) return;
        to.off('send', onSend);
        resolve(performance.now());
      };
      to.on('send', onSend);
    });
    const sentAt = performance.now();
    from.emit('send', {
      ...sender,
      chatlist_id: chatlistId,
      type: 'text',
      message: text,
      _id: seq,
    });
    // Waiting here keeps a single message in flight, so no message queues behind another. Both
    // times come from this process's clock and can simply be subtracted.
    const at = await arrived;
    if (seq >= WARM_UP) latencies.push(at - sentAt);
  }
  from.close();
  to.close();
  return figures(latencies, performance.now() - started);
}

/**
 * Signs in by writing the credentials to localStorage before the page's own scripts run, so the
 * app finds them on its first load. A context per call keeps the two accounts' storage apart. The
 * page is returned standing on the chat list.
 */
async function signedInPage(browser, baseUrl, credentials) {
  const context = await browser.newContext();
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, credentials);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByTestId('screen.Home').waitFor();
  await page.getByTestId('tab.Chat').click();
  await page.getByTestId('screen.Chat').waitFor();
  return page;
}

/**
 * The page must be on the chat list, and the name must fit a single row, because a Playwright
 * click refuses a locator that matches several.
 */
const rowOf = (page, name) =>
  page.locator('[data-testid^="chat.list.row."]').filter({ hasText: name });

/** Opens the conversation and reports, in page time, when its page arrived and its bubbles drew. */
async function timedOpen(page, name) {
  // Forgets earlier requests, so the entry read further down belongs to this opening.
  await page.evaluate(() => performance.clearResourceTimings());
  // Started before the click and not awaited yet, since the bubbles only come after it. The check
  // runs once per frame, so the time is that of the first frame callback that finds enough
  // bubbles.
  const drawn = page.evaluate(
    ([selector, count]) =>
      new Promise((resolve) => {
        const check = () =>
          document.querySelectorAll(selector).length >= count
            ? resolve(performance.now())
            : requestAnimationFrame(check);
        requestAnimationFrame(check);
      }),
    [bubbles, FULL_PAGE],
  );
  // Read inside the page so that it counts from the same start as the drawing time and the
  // browser's resource entries.
  const clickedAt = await page.evaluate(() => performance.now());
  await rowOf(page, name).click();
  const drawnAt = await drawn;
  // The pattern needs an id after chatlist, so it takes /api/chatlist/12?limit=10&offset=0 and
  // skips the request for the list itself.
  const entry = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\/api\/chatlist\/\d+\?limit=10&offset=0/.test(e.name))
      .map((e) => ({ start: e.requestStart, end: e.responseEnd }))
      .at(-1),
  );
  // Back on the list, the next call can click the row again.
  await page.getByTestId('chat.header.back').click();
  await page.getByTestId('screen.Chat').waitFor();
  // With a click at 1000, a request from 1020 to 1050 and bubbles at 1090, this gives 90 to open,
  // 30 to fetch and 40 after arrival.
  return {
    open: drawnAt - clickedAt,
    fetch: entry.end - entry.start,
    afterArrival: drawnAt - entry.end,
  };
}

/** Stamps (in epoch ms) the sender's press of send and the receiver's frame that shows the text. */
async function armClocks(sender, receiver, text) {
  // Listening in the capture phase on the document stamps the press before the button's own
  // handler does its work. The listener goes after one click of any kind, so the next click on
  // this page must be the send button.
  await sender.evaluate(() => {
    window.__sendPressedAt = undefined;
    document.addEventListener(
      'click',
      (event) => {
        if (event.target.closest('[data-testid="chat.composer.send"]'))
          window.__sendPressedAt = performance.timeOrigin + performance.now();
      },
      { capture: true, once: true },
    );
  });
  // The two pages count performance.now from different starts, so timeOrigin is added to make
  // their stamps comparable: a page started at 5000 that reads 300 gives 5300.
  return receiver.evaluate(
    ([selector, wanted]) =>
      new Promise((resolve) => {
        const seen = () =>
          [...document.querySelectorAll(selector)].some((bubble) =>
            bubble.textContent.includes(wanted),
          );
        // Disconnects at the first sight of the text, so the frame is requested once even if the
        // bubble changes again.
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    ['[data-testid="chat.bubble.other"]', text],
  );
}

/**
 * Takes a snapshot of the page's counters, which can then be compared with a later one. Without
 * the counters on the window both parts are empty objects.
 */
const renders = (page) =>
  page.evaluate(() => ({
    renders: { ...window.__bubbleRenders?.renders },
    mounts: { ...window.__bubbleRenders?.mounts },
  }));

/**
 * Renders since `before`: of bubbles that were new, of bubbles already shown, and how many of the
 * latter were the list mounting a cell again at the edge of its drawn window.
 */
function rendersSince(before, after) {
  // If bubble a goes from 2 renders to 5 and from 1 mount to 2, while b appears with 1 render, the
  // result is added 1, again 3 and remounted 1. Remounts are therefore part of `again`, and a
  // reader who wants redraws in place has to subtract them.
  let added = 0;
  let again = 0;
  let remounted = 0;
  for (const [key, count] of Object.entries(after.renders)) {
    if (!(key in before.renders)) added += count;
    else {
      again += count - before.renders[key];
      remounted += (after.mounts[key] ?? 0) - (before.mounts[key] ?? 0);
    }
  }
  return { added, again, remounted };
}

/**
 * A page's main-thread CPU time so far, in ms: all its work and the script part of it. Counted in
 * the thread's own time, so other jobs on the machine do not swell it as they do the latencies.
 */
async function mainThreadClock(page) {
  // The session is opened and its clock chosen once; the returned function then takes a reading
  // per call, and two readings are subtracted to get a span.
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable', { timeDomain: 'threadTicks' });
  return async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    // Chromium reports these durations in seconds, hence the factor of 1000.
    const value = (name) => metrics.find((metric) => metric.name === name).value * 1000;
    return { work: value('TaskDuration'), script: value('ScriptDuration') };
  };
}

/**
 * Sends messages through the real composer one at a time and gathers three things for the measured
 * ones: the latency from press to bubble, the renders on both sides and the CPU readings around
 * them. Both pages must already have the conversation open.
 */
async function timedMessages(sender, receiver, count) {
  const latencies = [];
  const rendered = {
    sender: { added: 0, again: 0, remounted: 0 },
    receiver: { added: 0, again: 0, remounted: 0 },
  };
  const clocks = {
    sender: await mainThreadClock(sender),
    receiver: await mainThreadClock(receiver),
  };
  const cpu = {};
  const started = performance.now();
  for (let seq = 0; seq < count + WARM_UP; seq += 1) {
    // The first CPU reading is taken just before the first measured message, so the cost of
    // warming up stays out.
    if (seq === WARM_UP)
      for (const side of ['sender', 'receiver']) cpu[side] = { before: await clocks[side]() };
    const text = `browser ${seq} ${Date.now()}`;
    // Read before the text is typed, so renders caused by typing count towards this message too.
    const before = { sender: await renders(sender), receiver: await renders(receiver) };
    // Left pending here because it resolves only after the send below. The short pause that
    // follows gives the click listener and the observer time to be in place.
    const shown = armClocks(sender, receiver, text);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await sender.getByTestId('chat.composer.input').fill(text);
    await sender.getByTestId('chat.composer.send').click();
    const shownAt = await shown;
    const pressedAt = await sender.evaluate(() => window.__sendPressedAt);
    // Let the hand-back and the seen mark settle before counting renders.
    await sender
      .getByTestId('chat.bubble.own')
      .filter({ hasText: text })
      .getByTestId('chat.bubble.received')
      .waitFor();
    // Skipped only at this point, so warm-up messages also wait for their received mark and leave
    // nothing running into the next one.
    if (seq < WARM_UP) continue;
    latencies.push(shownAt - pressedAt);
    for (const [side, page] of [
      ['sender', sender],
      ['receiver', receiver],
    ]) {
      // Summed over all measured messages here and divided by their number only when printed.
      const counts = rendersSince(before[side], await renders(page));
      for (const name of Object.keys(counts)) rendered[side][name] += counts[name];
    }
  }
  for (const side of ['sender', 'receiver']) cpu[side].after = await clocks[side]();
  return {
    figures: figures(latencies, performance.now() - started),
    perMessage: rendered,
    cpu,
  };
}

const ms = (value) => value.toFixed(1);

/**
 * Passes 1 as the elapsed time because the row uses only the count and the percentiles.
 */
function row(name, values) {
  const f = figures(values, 1);
  return [name, String(f.count), ms(f.p50Ms), ms(f.p99Ms)];
}

// A build of its own, with the bubble render counters that the builds users get leave out.
const BENCH_DIST = 'dist-bench';

/**
 * Runs the bench from build to report: server and browser first, then the plain-socket baseline,
 * the timed opens and the timed messages. Everything measured is inside the try, so the browser,
 * server and temporary folder are cleaned up after a failure as well.
 */
async function main() {
  await ensureWebBuild({
    outDir: BENCH_DIST,
    env: { ...process.env, EXPO_PUBLIC_RENDER_PROBE: '1' },
  });
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found: set CHROMIUM_PATH');
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soro-tinka-bench-conversation-'));
  // Port 0 lets the system pick a free port, which is why the address is read back from the
  // server. The database and data live in the temporary folder, so each run starts from fresh demo
  // data.
  const server = await startServer(
    loadConfig({
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: path.join(workDir, 'bench.db'),
      DATA_DIR: path.join(workDir, 'data'),
      WEB_DIST: path.join(projectRoot, BENCH_DIST),
      DEV_STANDINS: 'true',
      DEMO_DATA: 'true',
      LOG_LEVEL: 'silent',
    }),
  );
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const baseUrl = server.url;
    const sender = await demoCredentials(baseUrl, SENDER);
    const receiver = await demoCredentials(baseUrl, RECEIVER);
    const chatlistId = await conversationId(baseUrl, sender, RECEIVER);
    // Measured before either page is opened, so the app's own work in the browser does not weigh
    // on the baseline.
    const delivery = await serverDelivery(
      baseUrl,
      { id: sender.id, token: sender.token },
      { id: receiver.id, token: receiver.token },
      chatlistId,
      MESSAGES,
    );

    const receiving = await signedInPage(browser, baseUrl, receiver);
    // The first open loads the conversation screen's chunk too.
    const firstOpen = await timedOpen(receiving, SENDER);
    const opens = [];
    // Awaited one after another, as they share one page and each has to return to the list first.
    for (let i = 0; i < OPENS; i += 1) opens.push(await timedOpen(receiving, SENDER));
    // The second page opens only after the timed opens, so it takes no processor time from them.
    const sending = await signedInPage(browser, baseUrl, sender);
    await rowOf(sending, RECEIVER).click();
    await sending.getByTestId('chat.composer.input').waitFor();
    // Both sides have the conversation open before messages are timed, since armClocks looks for
    // the partner's bubble in the receiver's page.
    await rowOf(receiving, SENDER).click();
    await receiving.getByTestId('chat.composer.input').waitFor();
    const messages = await timedMessages(sending, receiving, MESSAGES);

    console.log(
      `Opening a conversation with a full first page (${FULL_PAGE} messages): the first open, ` +
        `which loads the screen's chunk, then ${OPENS} more; page times from the browser`,
    );
    // A single measurement has no spread, so it fills both percentile columns.
    const once = (values) => [ms(values), ms(values)];
    console.log(
      table([
        ['', 'opens', 'p50 ms', 'p99 ms'],
        ['first open: tap → bubbles drawn', '1', ...once(firstOpen.open)],
        ['first open: first page fetch', '1', ...once(firstOpen.fetch)],
        ['first open: page arrived → drawn', '1', ...once(firstOpen.afterArrival)],
        row(
          'tap → bubbles drawn',
          opens.map((o) => o.open),
        ),
        row(
          'first page fetch (baseline)',
          opens.map((o) => o.fetch),
        ),
        row(
          'page arrived → bubbles drawn',
          opens.map((o) => o.afterArrival),
        ),
      ]),
    );
    console.log('aim: bubbles drawn within 100 ms of the page arriving');
    console.log('');
    // Both browsers, their GPU and network processes and the server share these cores.
    console.log(
      `${MESSAGES} messages after ${WARM_UP} to warm up, one at a time, on ` +
        `${os.availableParallelism()} cores (machine load ${os.loadavg()[0].toFixed(1)})`,
    );
    const d = messages.figures;
    console.log(
      table([
        ['', 'messages', 'p50 ms', 'p99 ms'],
        ['send press → partner’s bubble drawn', String(d.count), ms(d.p50Ms), ms(d.p99Ms)],
        [
          'server delivery, plain sockets (baseline)',
          String(delivery.count),
          ms(delivery.p50Ms),
          ms(delivery.p99Ms),
        ],
      ]),
    );
    console.log(
      `p99 above the server's: ${ms(d.p99Ms - delivery.p99Ms)} ms (aim: within 33 ms, two frames)`,
    );
    // A sum of 90 renders over 60 messages prints as 1.50.
    const per = (n) => (n / MESSAGES).toFixed(2);
    // Remounts are taken off the repeated renders so that they are not reported twice: 90 again
    // with 30 remounted over 60 messages gives 1.00 in place and 0.50 mounted again. The floor of
    // 0 keeps a surplus of remounts from printing a negative number.
    const side = (name, { added, again, remounted }) =>
      `${name}: new bubble ${per(added)}, shown bubbles drawn again in place ` +
      `${per(Math.max(0, again - remounted))}, cells the list mounted again ${per(remounted)}`;
    const { sender: s, receiver: r } = messages.perMessage;
    console.log(
      'bubble renders per sent message (the sender draws its new bubble, then its marks)',
    );
    console.log(`  ${side('sender', s)}`);
    console.log(`  ${side('receiver', r)}`);
    // The counters and clocks the bench reads between messages are in these figures too.
    console.log('main-thread CPU per sent message, with the bench’s own reads between messages');
    // Dividing by MESSAGES is right because the readings span only the measured messages: 1500 ms
    // between them over 60 messages is 25.0 ms each.
    for (const [name, { before, after }] of Object.entries(messages.cpu)) {
      const each = (key) => ((after[key] - before[key]) / MESSAGES).toFixed(1);
      console.log(`  ${name}: ${each('work')} ms, of it script ${each('script')} ms`);
    }
  } finally {
    // The clients go before the server they are connected to, and the folder last, once the server
    // no longer works with the files in it.
    await browser.close();
    await server.close();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

// Setting the exit code instead of exiting at once lets the error text be written out, and npm
// still sees the run as failed.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
