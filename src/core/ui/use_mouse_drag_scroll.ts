import { useEffect, type RefObject } from 'react';
import { Platform, type ScrollViewInstance } from 'react-native';

import { listenToDrags, scrollableNode, swallowNextClick } from './mouse_drag';

/** How far the mouse moves before a press becomes a drag (and no click). */
const DRAG_SLOP = 6;

/**
 * On the web, a horizontal row follows the mouse when dragged, as a finger moves it; a drag is
 * no click on the card it ends over. `snapWidth`: let go, the row settles on the nearest page.
 */
export function useMouseDragScroll(ref: RefObject<ScrollViewInstance | null>, snapWidth?: number): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = scrollableNode(ref);
    if (!node) return undefined;
    let startX: number | undefined;
    let startLeft = 0;
    let dragging = false;
    let snapType = '';

    const onMouseDown = (event: MouseEvent) => {
      startX = event.clientX;
      startLeft = node.scrollLeft;
      dragging = false;
    };
    const onMouseMove = (event: MouseEvent) => {
      if (startX === undefined) return;
      const dx = event.clientX - startX;
      if (!dragging && Math.abs(dx) < DRAG_SLOP) return;
      if (!dragging) {
        dragging = true;
        // snapping would pull the row back at every move
        snapType = node.style.scrollSnapType;
        node.style.scrollSnapType = 'none';
      }
      event.preventDefault();
      node.scrollLeft = startLeft - dx;
    };
    const onMouseUp = () => {
      if (startX === undefined) return;
      startX = undefined;
      if (!dragging) return;
      dragging = false;
      swallowNextClick();
      if (snapWidth) {
        // right to left rows scroll to negative offsets
        const sign = node.scrollLeft < 0 ? -1 : 1;
        const page = Math.round(Math.abs(node.scrollLeft) / snapWidth);
        node.scrollTo({ left: sign * page * snapWidth, behavior: 'smooth' });
        setTimeout(() => (node.style.scrollSnapType = snapType), 400);
      } else {
        node.style.scrollSnapType = snapType;
      }
    };

    return listenToDrags(node, {
      down: onMouseDown,
      move: onMouseMove,
      up: onMouseUp,
      pressed: () => startX !== undefined,
    });
  }, [ref, snapWidth]);
}
