export const LONG_PRESS_MS = 600;
/** Mouse events a phone makes up after a touch are not a press of their own. */
const AFTER_TOUCH_MS = 1000;
/** The click that ends a press follows its release at once; a later one is a tap of its own. */
const CLICK_AFTER_RELEASE_MS = 250;

/**
 * A long press by touch or by mouse, or the browser's context menu (a right click, or the menu a
 * phone raises during a held touch), runs `action` once per press. Bind `on(target)` with v-on on
 * the pressed element; `consumed()` tells the click that ends a long press not to act as a tap.
 */
export function useLongPress<T>(action: (target: T) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let touching = false;
  let touchedAt = -Infinity;
  let fired = false;
  let releasedAt = -Infinity;
  let mousePressed = false;

  function fire(target: T): void {
    stop();
    if (fired) return;
    fired = true;
    action(target);
  }
  function start(target: T): void {
    stop();
    fired = false;
    timer = setTimeout(() => fire(target), LONG_PRESS_MS);
  }
  function stop(): void {
    clearTimeout(timer);
    timer = undefined;
  }
  function release(): void {
    releasedAt = Date.now();
    stop();
  }
  function touchEnd(): void {
    touching = false;
    touchedAt = Date.now();
    release();
  }

  return {
    on(target: T) {
      // Each handler stops the event, so a press on a row inside a pressable item is not also the item's.
      return {
        touchstart(event: Event) {
          event.stopPropagation();
          touching = true;
          start(target);
        },
        touchend(event: Event) {
          event.stopPropagation();
          touchEnd();
        },
        touchcancel(event: Event) {
          event.stopPropagation();
          touchEnd();
        },
        touchmove(event: Event) {
          event.stopPropagation();
          stop();
        },
        mousedown(event: MouseEvent) {
          event.stopPropagation();
          if (event.button === 0 && !touching && Date.now() - touchedAt > AFTER_TOUCH_MS) {
            mousePressed = true;
            start(target);
          }
        },
        mouseup() {
          // Only the release of a press of its own: a mouse-up made up after a touch ends nothing.
          if (!mousePressed) return;
          mousePressed = false;
          release();
        },
        mouseleave() {
          mousePressed = false;
          stop();
        },
        contextmenu(event: Event) {
          event.preventDefault();
          event.stopPropagation();
          if (touching || timer !== undefined) return fire(target);
          // A right click: no click follows, so the next tap is a tap again.
          action(target);
        },
      };
    },
    consumed(): boolean {
      return fired && Date.now() - releasedAt <= CLICK_AFTER_RELEASE_MS;
    },
  };
}
