import { useCallback } from 'react';

// A press that moves less than this is a tap on the rail's item, not a drag of the rail.
const DRAG_SLOP = 6;
// Wheel steps given in lines or pages, as some mice send them, in pixels.
const LINE = 16;

interface Scrollable {
  getScrollableNode?: () => unknown;
}

/**
 * A ref callback for a horizontal rail (a `ScrollView` or `FlatList`). A browser scrolls a horizontal strip with
 * a finger or a sideways trackpad stroke only; here a vertical mouse wheel over the rail turns it too,
 * until its end, where the wheel goes on scrolling the page, and a mouse drags it as a finger would. A
 * drag swallows the click it ends with, so it opens nothing; a tap still does.
 */
export function useRailScroll<T>(): (rail: T | null) => void | (() => void) {
  return useCallback((rail: T | null) => {
    const node = (rail as Scrollable | null)?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node?.addEventListener) return;

    const wheel = (e: WheelEvent) => {
      // a sideways stroke scrolls the rail already; with Ctrl the wheel zooms the page
      if (e.ctrlKey || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      const step = e.deltaMode === 1 ? LINE : e.deltaMode === 2 ? node.clientWidth : 1;
      const end = node.scrollWidth - node.clientWidth;
      const left = Math.min(end, Math.max(0, node.scrollLeft + e.deltaY * step));
      if (Math.abs(left - node.scrollLeft) < 1) return;
      e.preventDefault();
      node.scrollLeft = left;
    };

    let drag: { x: number; left: number; moved: boolean } | undefined;
    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0)
        drag = { x: e.clientX, left: node.scrollLeft, moved: false };
    };
    const move = (e: PointerEvent) => {
      if (!drag || e.pointerType !== 'mouse') return;
      const dx = e.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < DRAG_SLOP) return;
      drag.moved = true;
      node.scrollLeft = drag.left - dx;
      // a drag would otherwise select the labels it passes over
      window.getSelection()?.removeAllRanges();
    };
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const up = (e: PointerEvent) => {
      if (!drag || e.pointerType !== 'mouse') return;
      if (drag.moved) {
        // the click this release makes, if any, comes before the next task
        window.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
      drag = undefined;
    };
    // the browser's own drag of a picture or a link would take the pointer away mid-drag
    const noNativeDrag = (e: DragEvent) => e.preventDefault();

    node.addEventListener('wheel', wheel, { passive: false });
    node.addEventListener('pointerdown', down);
    node.addEventListener('dragstart', noNativeDrag);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      node.removeEventListener('wheel', wheel);
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('dragstart', noNativeDrag);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      window.removeEventListener('click', swallowClick, { capture: true });
    };
  }, []);
}
