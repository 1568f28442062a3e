// Usage: npx tsx bench/now_playing_bytes.ts — what asking for the song now playing costs a
// listener: the app plays the local station's MP3 mount in Chromium, and the browser's own
// network log (DevTools protocol) gives the bytes of each request for Icecast's status document,
// sent (request line and headers) and received (headers and body, as they came over the wire).
// From their mean and the pace (every 15 s on screen, every 60 s off it) it prints the bytes per
// hour. TCP and IP framing is not in these figures. REQUESTS (default 5) sets how many are
// measured; the measured spacing between them is printed too.
import { chromium } from '@playwright/test';
import { chromiumPath, serveApp } from './serve_app';

const wanted = Number(process.env.REQUESTS ?? 5);
const visibleEverySeconds = 15;
const hiddenEverySeconds = 60;

interface Exchange {
  target: string;
  sent: number;
  received: number;
  startedAt: number;
  done: boolean;
}

const served = await serveApp();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--autoplay-policy=no-user-gesture-required'],
});
try {
  const { station } = served;
  const configuration = await (await fetch(station.configurationUrl)).text();
  station.setRoute('/lib/configuration.json', {
    body: configuration.replaceAll(station.liveUrl, station.streams.mp3),
  });
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const exchanges = new Map<string, Exchange>();
  cdp.on('Network.requestWillBeSent', (event) => {
    const url = new URL(event.request.url);
    if (url.pathname !== '/status-json.xsl') return;
    exchanges.set(event.requestId, {
      target: `${url.pathname}${url.search}`,
      sent: 0,
      received: 0,
      startedAt: event.timestamp,
      done: false,
    });
  });
  cdp.on('Network.requestWillBeSentExtraInfo', (event) => {
    const exchange = exchanges.get(event.requestId);
    if (!exchange) return;
    // HTTP/1.0 and 1.1 on the wire: the request line, one line per header, an empty line.
    const lines = Object.entries(event.headers).map(([name, value]) => `${name}: ${value}\r\n`);
    exchange.sent = `GET ${exchange.target} HTTP/1.1\r\n${lines.join('')}\r\n`.length;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const exchange = exchanges.get(event.requestId);
    if (!exchange) return;
    exchange.received = event.encodedDataLength;
    exchange.done = true;
  });

  await page.goto(served.app.url);
  await page.getByRole('button', { name: 'Listen LIVE' }).click({ timeout: 15_000 });
  const deadline = Date.now() + (wanted + 1) * visibleEverySeconds * 1000 + 15_000;
  const finished = () => [...exchanges.values()].filter((exchange) => exchange.done);
  while (finished().length < wanted && Date.now() < deadline) await page.waitForTimeout(500);
  const measured = finished().slice(0, wanted);
  if (measured.length === 0) throw new Error('no request for the status document was seen');
  const song = await page.getByTestId('song').textContent();

  const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
  const sent = mean(measured.map((exchange) => exchange.sent));
  const received = mean(measured.map((exchange) => exchange.received));
  const gaps = measured.slice(1).map((exchange, i) => exchange.startedAt - measured[i]!.startedAt);
  const perRequest = sent + received;
  const perHour = (everySeconds: number) => (perRequest * 3600) / everySeconds;
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  // The MP3 mount's nominal rate, for scale: 128 kbit/s.
  const streamPerHour = (128_000 / 8) * 3600;
  console.log(`song line: ${song ?? ''}`);
  console.log(`requests measured: ${measured.length}`);
  console.log(
    `spacing on screen: ${gaps.length > 0 ? `${mean(gaps).toFixed(1)} s mean` : 'one request only'}`,
  );
  console.log(
    `per request: ${sent.toFixed(0)} B sent + ${received.toFixed(0)} B received = ${perRequest.toFixed(0)} B`,
  );
  console.log(
    `per hour on screen (every ${visibleEverySeconds} s): ${kib(perHour(visibleEverySeconds))} ` +
      `(${((100 * perHour(visibleEverySeconds)) / streamPerHour).toFixed(2)} % of the 128 kbit/s stream)`,
  );
  console.log(
    `per hour off screen (every ${hiddenEverySeconds} s): ${kib(perHour(hiddenEverySeconds))} ` +
      `(${((100 * perHour(hiddenEverySeconds)) / streamPerHour).toFixed(2)} % of the stream)`,
  );
} finally {
  await browser.close();
  await served.stop();
}
