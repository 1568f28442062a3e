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
  // The platform's list of the locales it knows, read at the first locale lookup of any kind and
  // then shared: asked for by the kind that adds least of its own (about half of the loading),
  // so that the date formatter's own lookup, next, is the smaller rest. Asked for by the date
  // formatter alone, the two made one task of more than 50 ms on a slow phone.
  () => Intl.Collator.supportedLocalesOf('en-US'),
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
