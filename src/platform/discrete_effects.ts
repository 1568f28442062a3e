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
const discreteEvents = new Set([
  'click',
  'keydown',
  'keyup',
  'input',
  'change',
  'submit',
  'pointerdown',
  'pointerup',
  'touchend',
]);

// Preact's own wait: the next frame, or a bound for a page that draws none.
const frameBoundMs = 35;

function afterNextFrame(flush: () => void): void {
  let frame = 0;
  const done = () => {
    clearTimeout(bound);
    cancelAnimationFrame(frame);
    setTimeout(flush);
  };
  const bound = setTimeout(done, frameBoundMs);
  frame = requestAnimationFrame(done);
}

let inDiscreteEvent = false;

/** Installs the order; once per page. The returned function takes it back out. */
export function flushEffectsOfInput(): () => void {
  // The renderer's hooks are plain functions that it calls unbound; the compatibility layer has
  // put one on events already.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const { event: installedEvent, requestAnimationFrame: installedFrame } = options;
  const previousEvent = installedEvent;
  options.event = (event: Event): unknown => {
    if (discreteEvents.has(event.type) && !inDiscreteEvent) {
      inDiscreteEvent = true;
      // The updates the handlers make render in microtasks of this task, and their effects
      // with them; the task after it is no longer the listener's input.
      setTimeout(() => {
        inDiscreteEvent = false;
      });
    }
    return previousEvent ? previousEvent(event) : event;
  };
  options.requestAnimationFrame = (flush) => {
    if (inDiscreteEvent) queueMicrotask(flush);
    else afterNextFrame(flush);
  };
  return () => {
    options.event = installedEvent;
    options.requestAnimationFrame = installedFrame;
  };
}
