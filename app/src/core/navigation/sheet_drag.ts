import { useMemo, useRef, type PointerEvent as ReactPointerEvent, type MouseEvent as ReactMouseEvent } from 'react';

/** Movement below this is still a tap, so the keys under the finger keep working. */
const slop = 8;
/** A drag closes the sheet past half its height (never less than this), or when flung down fast enough. */
const minCloseDistance = 48;
const closeFraction = 0.5;
const flingPxPerMs = 0.7;

interface Drag {
  id: number;
  startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
  dragging: boolean;
}

/**
 * Pointer handlers (touch, pen and mouse alike) that let a sheet be dragged down and closed. They go on the
 * sheet's surface; the surface follows the pointer and springs back when let go too early.
 */
export function useDragToDismiss(onDismiss: () => void, enabled: boolean) {
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  return useMemo(() => {
    if (!enabled) return {};
    let observer: ResizeObserver | null = null;
    // A sheet whose content fits follows the finger; one that scrolls keeps touch panning for its content
    // (the mouse still drags it, and the backdrop and back close it).
    const fitTouch = (el: HTMLElement) => {
      el.style.touchAction = el.scrollHeight > el.clientHeight + 1 ? 'pan-y' : 'none';
    };
    const place = (el: HTMLElement, dy: number, animate: boolean) => {
      el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
      el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
    };
    const end = (ev: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
      const d = drag.current;
      if (!d || d.id !== ev.pointerId) return;
      drag.current = null;
      if (!d.dragging) return;
      swallowClick.current = true;
      setTimeout(() => (swallowClick.current = false), 0);
      const el = ev.currentTarget;
      const dy = Math.max(0, ev.clientY - d.startY);
      const height = el.getBoundingClientRect().height;
      const far = dy > Math.max(minCloseDistance, height * closeFraction);
      const flung = d.velocity > flingPxPerMs && dy > slop;
      if (!cancelled && (far || flung)) {
        el.style.transition = '';
        dismiss.current();
      } else {
        place(el, 0, true);
      }
    };
    return {
      ref(el: HTMLElement | null) {
        observer?.disconnect();
        observer = null;
        if (!el) return;
        fitTouch(el);
        if (typeof ResizeObserver === 'undefined') return;
        observer = new ResizeObserver(() => fitTouch(el));
        observer.observe(el);
        for (const child of Array.from(el.children)) observer.observe(child);
      },
      onPointerDown(ev: ReactPointerEvent<HTMLElement>) {
        if (!ev.isPrimary || ev.button > 0 || drag.current) return;
        drag.current = { id: ev.pointerId, startY: ev.clientY, lastY: ev.clientY, lastT: ev.timeStamp, velocity: 0, dragging: false };
      },
      onPointerMove(ev: ReactPointerEvent<HTMLElement>) {
        const d = drag.current;
        if (!d || d.id !== ev.pointerId) return;
        const dy = ev.clientY - d.startY;
        if (!d.dragging) {
          if (dy <= slop) return;
          d.dragging = true;
          ev.currentTarget.setPointerCapture?.(ev.pointerId);
        }
        // Samples closer together than a few milliseconds say nothing reliable about speed.
        const dt = ev.timeStamp - d.lastT;
        if (dt >= 4) {
          d.velocity = (ev.clientY - d.lastY) / dt;
          d.lastY = ev.clientY;
          d.lastT = ev.timeStamp;
        }
        place(ev.currentTarget, dy, false);
      },
      onPointerUp(ev: ReactPointerEvent<HTMLElement>) {
        end(ev, false);
      },
      onPointerCancel(ev: ReactPointerEvent<HTMLElement>) {
        end(ev, true);
      },
      // The click that ends a drag must not press the key it started on.
      onClickCapture(ev: ReactMouseEvent<HTMLElement>) {
        if (!swallowClick.current) return;
        ev.preventDefault();
        ev.stopPropagation();
      },
    };
  }, [enabled]);
}
