/** What `npm run preview` says about the build it serves: which station that build talks to. */
import { placeholderAddresses } from '../src/common/configuration/placeholder_addresses';

/**
 * The configuration address a build's index.html asks for first (its one inline script sends
 * that request), or null when the page has no such script.
 */
export function builtConfigurationUrl(indexHtml: string): string | null {
  const literal = /fetch\(("(?:[^"\\]|\\.)*")/.exec(indexHtml)?.[1];
  if (literal === undefined) return null;
  try {
    const url: unknown = JSON.parse(literal);
    return typeof url === 'string' ? url : null;
  } catch {
    return null;
  }
}

/** The lines printed above the address of a preview of `folder`, a build of `npm run build`. */
export function previewNote(indexHtml: string, folder: string): string[] {
  const configuration = builtConfigurationUrl(indexHtml);
  const station =
    configuration === null
      ? 'a station this page does not name (no configuration request in its index.html)'
      : configuration === placeholderAddresses.VITE_CONFIGURATION_URL
        ? `the default placeholder hosts (${configuration}), which answer nothing: ` +
          'the build was made without VITE_CONFIGURATION_URL'
        : `the station it was built for (configuration ${configuration})`;
  return [
    `Serving ${folder}/ as the last \`npm run build\` left it, with no local station: the app`,
    `talks to ${station}.`,
    'For the app with the local station, use `npm start`.',
  ];
}
