import type { SleepTimerHolder } from '../player/sleep/sleep_timer_holder';
import { SleepTimerSlot } from '../player/sleep/sleep_timer_slot';
import type { ScheduleRepository } from '../schedule/schedule_repo';

/** The main screen's sleep-timer slot once its first part has come and made `holder`. */
export function slotHolding(
  repository: ScheduleRepository,
  holder: SleepTimerHolder,
): SleepTimerSlot {
  const slot = new SleepTimerSlot(repository);
  slot.holder(() => holder);
  return slot;
}
