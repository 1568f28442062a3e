/**
 * The ports a bench listens on. PORTS=FIRST-LAST (e.g. PORTS=20000-20099) takes them from that
 * range, so that two benches with ranges of their own, or a bench beside the tests, run side by
 * side; without it each port is a free one that the kernel picks, as the tests' are.
 */
import { portsFrom, readPortRange } from '../station/port_check';

const fromRange =
  process.env.PORTS === undefined || process.env.PORTS === ''
    ? null
    : portsFrom(readPortRange(process.env.PORTS));

/** A port for the next server of this bench; 0 (the kernel's choice) without PORTS. */
export function benchPort(): Promise<number> {
  return fromRange === null ? Promise.resolve(0) : fromRange();
}
