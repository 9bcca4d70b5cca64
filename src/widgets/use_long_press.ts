import { useEffect, useRef, type MouseEvent, type TouchEvent } from 'react';

const LONG_PRESS_MS = 550;
const SWIPE_PX = 72;
const MOVE_SLOP_PX = 8;
/** A click this soon after a long press or swipe acted is the finger's lift, not a tap. */
const LIFT_CLICK_MS = 800;

/**
 * A row's tap, and its long press or swipe to the left as a second action (remove it). The
 * click that ends a long press or a swipe is no tap; a right click (or the system's own long
 * press menu) is the second action too.
 */
export function useLongPress(onTap: () => void, onLongPress: (() => void) | undefined) {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> | null; done: boolean } | null>(null);
  const actedAt = useRef(-Infinity);
  const stop = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    if (press.current) press.current.timer = null;
  };
  useEffect(() => stop, []);
  if (!onLongPress) return { onClick: onTap };

  const fire = () => {
    stop();
    if (!press.current || press.current.done) return;
    press.current.done = true;
    actedAt.current = Date.now();
    onLongPress();
  };
  return {
    onClick: () => {
      if (Date.now() - actedAt.current < LIFT_CLICK_MS) return;
      onTap();
    },
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      // The system's menu after a touch long press that already acted.
      if (press.current?.done) return;
      stop();
      press.current = null;
      actedAt.current = Date.now();
      onLongPress();
    },
    onTouchStart: (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      stop();
      press.current = { x: touch.clientX, y: touch.clientY, timer: setTimeout(fire, LONG_PRESS_MS), done: false };
    },
    onTouchMove: (event: TouchEvent) => {
      const touch = event.touches[0];
      const start = press.current;
      if (!touch || !start || start.done) return;
      if (Math.abs(touch.clientX - start.x) > MOVE_SLOP_PX || Math.abs(touch.clientY - start.y) > MOVE_SLOP_PX) stop();
      if (start.x - touch.clientX > SWIPE_PX && Math.abs(touch.clientY - start.y) < SWIPE_PX / 2) fire();
    },
    onTouchEnd: (event: TouchEvent) => {
      // The click a lifted finger makes would land on what the long press opened (a dialog's
      // backdrop, which closes it): a long press or swipe that acted makes no click.
      if (press.current?.done) event.preventDefault();
      stop();
    },
    onTouchCancel: stop,
  };
}
