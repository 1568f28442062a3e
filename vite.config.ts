import { readFileSync } from 'node:fs';
import preact from '@preact/preset-vite';
import { defaultClientConditions, defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { bannerPreload } from './tools/banner_preload';
import { shortClassNames } from './tools/css_names';
import { compileEntryEagerly } from './tools/eager_entry';
import { hostPolicy, inlineScriptSource } from './tools/host_policy';
import { namespaceCopiesReplaced } from './tools/namespace_copies';
import { precacheRevisions } from './tools/precache_revisions';
import { precompress } from './tools/precompress';
import { smallPreloadHelper } from './tools/preload_helper';
import { exactAliases, reactFreeBundle } from './tools/react_on_preact';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The same placeholders as the app's own defaults (src/common/configuration/station_addresses.ts).
const placeholders = {
  VITE_CONFIGURATION_URL: 'https://storage.radiozelo.example/lib/configuration.json',
  VITE_DEFAULT_LIVE_URL: 'https://live.radiozelo.example/play',
  VITE_DEFAULT_SCHEDULE_URL: 'http://storage.radiozelo.example/schedule.json',
  VITE_DEFAULT_PRIVACY_URL: 'https://sites.hosting.example/view/zeloprivacypolicy/home',
};

function origin(url: string): string {
  return new URL(url).origin;
}

/**
 * The page's one inline script: it sends the configuration request as soon as the page arrives,
 * while the app's own code is still on its way (src/platform/early_request.ts takes it over).
 */
function earlyRequestScript(url: string): string {
  // The name that src/platform/early_request.ts reads.
  const earlyRequestGlobal = 'zeloEarlyRequest';
  // Nothing in the address can end the script element.
  const address = JSON.stringify(url).replace(/</g, '\\u003c');
  return (
    `(()=>{const at=Date.now(),c=new AbortController(),r=fetch(${address},` +
    `{method:'GET',signal:c.signal,cache:'no-store',credentials:'omit'});` +
    `r.catch(()=>{});window.${earlyRequestGlobal}={url:${address},at,response:r,abort:()=>c.abort()}})()`
  );
}

/**
 * The page's Content Security Policy, written into index.html at build time from the station's
 * addresses: scripts only from the app itself; network and media to the station's hosts and to
 * any https host, since the configuration document may move the stream and the schedule to
 * hosts that no build knows. An http schedule address is upgraded when the app is served over
 * https; a build for the local station on loopback keeps plain http, which the upgrade would
 * break. A host sends the same policy as a header too (see the README), with `frame-ancestors`.
 */
function securityPolicy(env: Record<string, string>): Plugin {
  const addresses = { ...placeholders, ...env };
  const stationOrigins = new Set<string>();
  for (const key of Object.keys(placeholders) as Array<keyof typeof placeholders>) {
    const url = addresses[key];
    stationOrigins.add(origin(url));
    // An http address is asked for over https once the policy upgrades it.
    if (url.startsWith('http://')) stationOrigins.add(origin(url.replace(/^http:/, 'https:')));
  }
  for (const extra of (env.VITE_STATION_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean)) {
    stationOrigins.add(origin(extra));
  }
  const hosts = [...stationOrigins].join(' ');
  const secure = addresses.VITE_CONFIGURATION_URL.startsWith('https://');
  const early = earlyRequestScript(addresses.VITE_CONFIGURATION_URL);
  const policy = [
    "default-src 'self'",
    // The head script by its hash, no other inline script.
    `script-src 'self' ${inlineScriptSource(early)} 'wasm-unsafe-eval'`,
    "worker-src 'self'",
    // The style engine writes its rules into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${hosts} https:`,
    // blob: is the Media Source that hls.js plays an HLS stream through, where the engine has no HLS.
    `media-src 'self' blob: ${hosts} https:`,
    // No manifest-src: default-src already says 'self', and WebKit reports the directive as unknown.
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    ...(secure ? ['upgrade-insecure-requests'] : []),
  ].join('; ');
  const configurationOrigin = origin(addresses.VITE_CONFIGURATION_URL);
  return {
    name: 'zelo-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => ({
        // The policy stands right after the character set, before anything it governs; the
        // configuration request leaves right after it.
        html: html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />` +
            `\n    <script>${early}</script>`,
        ),
        tags: [
          // The configuration fetch is the only request before the first screen.
          {
            tag: 'link',
            attrs: { rel: 'preconnect', href: configurationOrigin, crossorigin: 'anonymous' },
            injectTo: 'head',
          },
        ],
      }),
    },
  };
}

const appStylesPlace = '<!-- zelo: app styles -->';

/**
 * The launch screen paints from the page alone: its styles are inline and its picture is inlined
 * (`assetsInlineLimit` below). The app's stylesheet moves from the head into the body, below the
 * launch screen, where it no longer holds back that first paint; the app's script still waits
 * for it, so the screen tree never draws unstyled.
 */
function launchScreenFirst(): Plugin {
  return {
    name: 'zelo-launch-screen-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        // Without its place the styles would be dropped from the page, not moved.
        if (!html.includes(appStylesPlace)) throw new Error(`index.html has no ${appStylesPlace}`);
        const sheets: string[] = [];
        const rest = html.replace(/\n\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        return rest.replace(appStylesPlace, sheets.join('\n    '));
      },
    },
  };
}

const launchPicture = '/src/main/launch_picture.svg';

/**
 * A station time zone the platform does not know would leave every phone without a show on air;
 * a build that names one fails instead.
 */
function checkStationTimeZone(env: Record<string, string>): void {
  const zone = env.VITE_STATION_TIME_ZONE;
  if (zone === undefined) return;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`VITE_STATION_TIME_ZONE is not a time zone: ${zone}`);
  }
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkStationTimeZone(env);
  process.env.VITE_APP_VERSION ??= pkg.version;
  const revisions = precacheRevisions();
  return {
    plugins: [
      // Preact's JSX and its hot reload in development; the names of React are answered by the
      // table below, the same one the test runners use.
      preact({
        reactAliasesEnabled: false,
        jsxImportSource: 'react',
        prerender: { enabled: false },
      }),
      reactFreeBundle(),
      namespaceCopiesReplaced(),
      smallPreloadHelper(),
      securityPolicy(env),
      // After the policy, which it adds its script's hash to.
      bannerPreload(),
      launchScreenFirst(),
      compileEntryEagerly(),
      // A build that no host serves (a check of the service worker's list) may go without the
      // compressed copies, which take most of a build's time.
      ...(process.env.ZELO_PRECOMPRESS === 'off' ? [] : [precompress()]),
      hostPolicy(),
      revisions.plugin,
      VitePWA({
        // Registered by the app itself once the first schedule is in (src/platform/service_worker.ts);
        // a new version waits until every window of the app has closed and is taken at the next
        // start, never in the middle of listening.
        injectRegister: null,
        registerType: 'prompt',
        manifest: {
          // The app's identity for the browser, whatever start_url becomes later.
          id: '/',
          name: 'Radio Zelo',
          short_name: 'Zelo',
          description: "Radio Zelo: the live stream, the show on air and the week's schedule.",
          // The language of the texts below.
          lang: 'en',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#093578',
          background_color: '#0d47a1',
          categories: ['music', 'entertainment'],
          // The app opens on the player page: the shortcut is the way straight to the stream.
          shortcuts: [
            {
              name: 'Listen live',
              short_name: 'Live',
              url: '/?shortcut=live',
              icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
            },
          ],
          screenshots: [
            {
              src: 'screenshots/player.webp',
              sizes: '824x1830',
              type: 'image/webp',
              form_factor: 'narrow',
              label: 'The player: the show on air and the shows after it',
            },
            {
              src: 'screenshots/schedule.webp',
              sizes: '824x1830',
              type: 'image/webp',
              form_factor: 'narrow',
              label: "The week's schedule with its search",
            },
            {
              src: 'screenshots/player-wide.webp',
              sizes: '1280x800',
              type: 'image/webp',
              form_factor: 'wide',
              label: 'The player on a wide screen',
            },
          ],
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            {
              src: 'icons/icon-maskable-192.png',
              sizes: '192x192',
              type: 'image/png',
              purpose: 'maskable',
            },
            {
              src: 'icons/icon-maskable-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
            {
              src: 'icons/icon-monochrome-512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'monochrome',
            },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,wasm,webp,png,svg,json,ico}'],
          // hls.js is fetched only to play an HLS stream, which needs the network anyway: every
          // other listener would download its 360 KB for nothing.
          // SQLite's helper worker for its "opfs" storage, which needs cross-origin isolation the
          // app never asks for: the app's store is the SAH pool, in its own worker. The store's
          // screenshots are for the install dialog, never for the app offline.
          globIgnores: [
            '**/hls.light-*.js',
            '**/sqlite3-opfs-async-proxy-*.js',
            '**/screenshots/**',
          ],
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
          // Not every name under assets/ carries a hash (the pictures and the packed week of
          // public/ do not): which entries go without a revision is decided file by file.
          dontCacheBustURLsMatching: undefined,
          manifestTransforms: [revisions.transform],
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
          // The first worker takes over the page that installed it: a first visit that then
          // loses the network still gets every page's code from the precache.
          clientsClaim: true,
          // The stream, the configuration and the schedule always go to the network: they are on
          // the station's hosts, which no route of the worker covers.
          runtimeCaching: [],
        },
      }),
    ],
    css: {
      // The development server keeps Vite's names, which say where a class comes from.
      modules: command === 'build' ? { generateScopedName: shortClassNames(process.cwd()) } : {},
    },
    resolve: {
      // The app's code and its libraries ask for React; Preact answers (tools/react_on_preact.ts).
      alias: exactAliases(),
      // RxJS's ES2015 build: native classes, no down-levelled helpers on the first screen.
      conditions: ['es2015', ...defaultClientConditions],
    },
    build: {
      target: 'es2022',
      // Inlined whatever its size: the launch screen must not wait for a second request.
      assetsInlineLimit: (file: string) => (file.endsWith(launchPicture) ? true : undefined),
      // Every engine the app runs in reads modulepreload; where one does not, the hint is lost
      // and the code still loads, so the polyfill would be script on the first screen for nothing.
      modulePreload: { polyfill: false },
      outDir: process.env.ZELO_OUT_DIR ?? 'dist',
      emptyOutDir: true,
    },
    worker: {
      format: 'es',
    },
    optimizeDeps: {
      exclude: ['@sqlite.org/sqlite-wasm'],
    },
  };
});
