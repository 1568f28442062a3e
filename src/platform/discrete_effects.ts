import { options } from 'preact';

/**
 * React runs the effects of an update that a tap or a key press caused before the browser paints
 * again; Preact runs every update's effects after the next frame. A screen shown by a tap (the
 * player page, back from another page) would show for a frame or two what it shows before its
 * effects have subscribed to its holders: the play control's first state, not the sound playing.
 * This gives the renderer React's order back for the input that a listener makes; other updates
 * (the network, the timers) still wait for the frame. Preact's alone, like the table that puts
 * it in place of React (tools/react_on_preact.ts).
 */
// The listener's own input: taps, keys, what is typed and chosen.
const discreteEvents = /^(?:click|key(?:down|up)|input|change|submit|pointer(?:down|up)|touchend)$/;

/** Installs the order; once per page. The returned function takes it back out. */
export function flushEffectsOfInput(): () => void {
  // The renderer's hooks are plain functions that it calls unbound; the compatibility layer has
  // put one on events already.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const { event: previousEvent, requestAnimationFrame: afterFrame } = options;
  let inDiscreteEvent = false;
  options.event = (event: Event): unknown => {
    if (!inDiscreteEvent && discreteEvents.test(event.type)) {
      inDiscreteEvent = true;
      // The updates the handlers make render in microtasks of this task, their effects now
      // with them; the task after it is no longer the listener's input, and the renderer's own
      // wait for the frame is back. The renderer takes a new one in force at once.
      options.requestAnimationFrame = queueMicrotask;
      setTimeout(() => {
        inDiscreteEvent = false;
        options.requestAnimationFrame = afterFrame;
      });
    }
    return previousEvent ? previousEvent(event) : event;
  };
  return () => {
    options.event = previousEvent;
    options.requestAnimationFrame = afterFrame;
  };
}
