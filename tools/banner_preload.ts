import { inlineScriptSource } from './host_policy';
import type { Plugin } from 'vite';
import { ImageRepository, imageColors } from '../src/player/top/image_repo';

/**
 * The banner's picture of the moment, chosen and asked for in the page's head. The banner is the
 * largest thing on the first screen; as a background drawn by the app's script, the browser
 * would find its picture only once the script has run, and paint it well after the play
 * control. Asked for by the head, it arrives while the script is still on its way.
 *
 * The choice depends on the phone's local month and hour alone. The table is built here, at
 * build time, by asking the app's own `ImageRepository` for every month and hour, so the head
 * never holds a second copy of the seasons and parts of day: it only looks the picture up.
 */

/** One row per month (January first), each with one picture per hour (0 to 23). */
function pictureTable(repository = new ImageRepository()): string[][] {
  return Array.from({ length: 12 }, (_, month) =>
    Array.from({ length: 24 }, (_, hour) =>
      repository.backgroundImagePathAt(localTime(month, hour)),
    ),
  );
}

/** A moment of the build machine's own zone that reads as that month and hour there. */
function localTime(month: number, hour: number): Date {
  // A day on which the clocks change may skip the hour; the next day has it.
  for (const day of [15, 16, 17]) {
    const date = new Date(2026, month, day, hour, 30);
    if (date.getMonth() === month && date.getHours() === hour) return date;
  }
  throw new Error(`no local time reads as month ${month + 1}, hour ${hour}`);
}

/** Letters stand for the pictures: one character per hour keeps the script short. */
const firstLetter = 'a'.charCodeAt(0);

/** The colour of a picture path below the asset folder ("images/" and the file name). */
function colorOf(picture: string): number {
  const color = imageColors.get(picture.replace(/^images\//, ''));
  if (color === undefined) throw new Error(`no colour for banner picture: ${picture}`);
  return color;
}

/** The global the script leaves its choice in (its name is written in src/platform too). */
const bannerChoiceGlobal = 'zeloBannerChoice';

/**
 * The head's script: it reads the phone's date once, looks the picture up and adds a preload of
 * it. It leaves its choice, with the picture's colour and the month and hour it was made for,
 * to the app, whose first screen draws it before the app's own table has come. `base` is the app's base address (Vite's `base`), which the app's own picture addresses
 * start with as well. The preload keeps a picture's own (low) priority: the picture is drawn
 * only once the script has run, so a host that orders its answers sends the script first and
 * the picture right after it, where a high priority would have them share the phone's link.
 * Measured on a host that does not order them, the two came out alike (944 and 960 ms to the
 * control's frame on a phone's network, the picture painted with it either way).
 */
export function bannerPreloadScript(base: string, table = pictureTable()): string {
  const pictures = [...new Set(table.flat())];
  if (pictures.length > 26) throw new Error(`too many banner pictures: ${pictures.length}`);
  const rows = table.map((hours) =>
    hours.map((picture) => String.fromCharCode(firstLetter + pictures.indexOf(picture))).join(''),
  );
  const distinctRows = [...new Set(rows)];
  if (distinctRows.length > 10) throw new Error(`too many distinct months: ${distinctRows.length}`);
  const monthRows = rows.map((row) => distinctRows.indexOf(row)).join('');
  // The banner's pictures are under "assets/" (the app's asset folder) below the base.
  const prefix = `${base}assets/`;
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return (
    `(()=>{const d=new Date(),p=${json(pictures)},c=${json(pictures.map(colorOf))},` +
    `r=${json(distinctRows)},m=d.getMonth(),h=d.getHours(),` +
    `i=r[+${json(monthRows)}[m]].charCodeAt(h)-${firstLetter},l=document.createElement('link');` +
    `window.${bannerChoiceGlobal}={month:m+1,hour:h,picture:p[i],color:c[i]};` +
    `l.rel='preload';l.as='image';l.href=${json(prefix)}+p[i];` +
    `document.head.appendChild(l)})()`
  );
}

const policyMeta = /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/;

/**
 * Writes the script into the head, right after the page's policy, and allows it there by its
 * hash, so the policy still allows no other inline script. Comes after the plugin that writes the
 * policy; a page without one fails the build rather than ship a script the policy would block
 * once it came back.
 */
export function bannerPreload(): Plugin {
  let base = '/';
  return {
    name: 'zelo-banner-preload',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const script = bannerPreloadScript(base);
        if (!policyMeta.test(html)) {
          throw new Error(
            'index.html has no Content Security Policy with script-src for the banner',
          );
        }
        if (!html.includes('</title>')) throw new Error('index.html has no title');
        return html
          .replace(policyMeta, `$1 ${inlineScriptSource(script)}`)
          .replace('</title>', `</title>\n    <script>${script}</script>`);
      },
    },
  };
}
