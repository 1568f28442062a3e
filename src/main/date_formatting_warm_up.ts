import { stationWallTime } from '../common/utils/station_time';
import { clock } from '../platform/clock';

/**
 * The platform loads its date and number formatting data at the first formatter it is asked
 * for: on a slow phone about 100 ms in one task, which would otherwise be the one that reads
 * the first schedule (the show on air, the station's clock). Asked for in these pieces, each
 * in a task of its own, the same loading never holds the page that long at once. Each piece
 * only warms what the app asks for anyway; a failure here is left to the real call to meet.
 */
export const dateFormattingSteps: ReadonlyArray<() => void> = [
  () => new Intl.Locale('en-US').maximize(),
  // The platform's table of locale keywords (calendars, numbering systems), read at the first
  // locale lookup of any kind: about half of the whole loading, and the part that the date
  // formatter's own lookup, next, would otherwise add to its own in one task of more than 50 ms
  // on a slow phone.
  () => Intl.getCanonicalLocales('en-US-u-ca-gregory-nu-latn'),
  () => Intl.DateTimeFormat.supportedLocalesOf('en-US'),
  () => new Intl.NumberFormat('en-US'),
  () => stationWallTime(clock().now()),
  () => clock().timeZone(),
].map((step) => () => {
  try {
    step();
  } catch {
    // the app's own call meets the same failure where it is handled
  }
});
