// Keeps the focused field clear of the on-screen keyboard and lets a drag of the content put
// the keyboard away. A tap (no movement) still reaches the control it lands on.
import { useEffect, type RefObject } from 'react';

const DRAG_THRESHOLD_PX = 10;

function isTextEntry(el: Element | null): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'range', 'color'].includes(el.type);
}

/** Scrolls only when the field is not wholly inside the visible part of the area. */
function reveal(area: HTMLElement, el: HTMLElement) {
  const box = el.getBoundingClientRect();
  const frame = area.getBoundingClientRect();
  const vv = window.visualViewport;
  const visibleBottom = Math.min(frame.bottom, vv ? vv.offsetTop + vv.height : window.innerHeight);
  const visibleTop = Math.max(frame.top, vv ? vv.offsetTop : 0);
  if (box.top >= visibleTop && box.bottom <= visibleBottom) return;
  el.scrollIntoView({ block: 'center', inline: 'nearest' });
}

export function useKeyboardAvoidance(scrollRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const area = scrollRef.current;
    if (!area) return;
    let startY: number | undefined;
    let startX: number | undefined;
    // Only the latest focus is revealed, and nothing after the screen has gone.
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const onFocusIn = (e: FocusEvent) => {
      const target = e.target as Element | null;
      if (!isTextEntry(target)) return;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      // The keyboard opens after the focus; reveal once more when it has taken its room.
      frame = requestAnimationFrame(() => reveal(area, target));
      timer = setTimeout(() => {
        if (document.activeElement === target) reveal(area, target);
      }, 300);
    };
    const viewport = window.visualViewport;
    const onViewportResize = () => {
      const active = document.activeElement;
      if (isTextEntry(active) && area.contains(active)) reveal(area, active);
    };
    const onTouchStart = (e: TouchEvent) => {
      startY = e.touches[0]?.clientY;
      startX = e.touches[0]?.clientX;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (startY === undefined || startX === undefined) return;
      const t = e.touches[0];
      if (!t) return;
      if (Math.abs(t.clientY - startY) < DRAG_THRESHOLD_PX && Math.abs(t.clientX - startX) < DRAG_THRESHOLD_PX) return;
      startY = startX = undefined;
      const active = document.activeElement;
      if (isTextEntry(active) && area.contains(active)) active.blur();
    };
    const onTouchEnd = () => {
      startY = startX = undefined;
    };

    area.addEventListener('focusin', onFocusIn);
    area.addEventListener('touchstart', onTouchStart, { passive: true });
    area.addEventListener('touchmove', onTouchMove, { passive: true });
    area.addEventListener('touchend', onTouchEnd, { passive: true });
    viewport?.addEventListener('resize', onViewportResize);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      area.removeEventListener('focusin', onFocusIn);
      area.removeEventListener('touchstart', onTouchStart);
      area.removeEventListener('touchmove', onTouchMove);
      area.removeEventListener('touchend', onTouchEnd);
      viewport?.removeEventListener('resize', onViewportResize);
    };
  }, [scrollRef]);
}
