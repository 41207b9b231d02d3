import type { RefObject } from 'react';
import type { ScrollViewInstance } from 'react-native';

// react-native-web's scroll view hands back its DOM node, where the native types say a view tag.
type Scrollable = { getScrollableNode?: () => HTMLElement | null };

/** The DOM node a scroll view scrolls on the web; null elsewhere or before it is drawn. */
export function scrollableNode(ref: RefObject<ScrollViewInstance | null>): HTMLElement | null {
  return (ref.current as unknown as Scrollable | null)?.getScrollableNode?.() ?? null;
}

export interface DragListeners {
  /** A press of the main mouse button on the node. */
  down: (event: MouseEvent) => void;
  /** The mouse moved while `pressed()`, button still held. */
  move: (event: MouseEvent) => void;
  /** The press ended: the button let go, or found released on a move. */
  up: () => void;
  /** A press of the mouse is under way. */
  pressed: () => boolean;
  /** A one-finger touch gesture on the node. */
  touch?: { start: (x: number, y: number) => void; move: (x: number, y: number) => void; end: () => void };
}

/**
 * Listens for a mouse (and optionally touch) drag that starts on `node`; the moves and the
 * release are followed on the window, so a drag that leaves the node still ends. Returns the
 * removal of every listener.
 */
export function listenToDrags(node: HTMLElement, listeners: DragListeners): () => void {
  const { down, move, up, pressed, touch } = listeners;
  const onMouseDown = (event: MouseEvent) => {
    if (event.button === 0) down(event);
  };
  const onMouseMove = (event: MouseEvent) => {
    if (!pressed()) return;
    if ((event.buttons & 1) === 0) up();
    else move(event);
  };
  const onMouseUp = () => {
    if (pressed()) up();
  };
  // Pictures and links would start the browser's drag and drop and take the mouse away.
  const onDragStart = (event: DragEvent) => {
    if (pressed()) event.preventDefault();
  };
  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 1) touch?.start(event.touches[0]!.clientX, event.touches[0]!.clientY);
  };
  const onTouchMove = (event: TouchEvent) => {
    if (event.touches.length === 1) touch?.move(event.touches[0]!.clientX, event.touches[0]!.clientY);
  };
  const onTouchEnd = () => touch?.end();

  node.addEventListener('mousedown', onMouseDown);
  node.addEventListener('dragstart', onDragStart);
  window.addEventListener('mousemove', onMouseMove);
  window.addEventListener('mouseup', onMouseUp);
  if (touch) {
    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: true });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
  }
  return () => {
    node.removeEventListener('mousedown', onMouseDown);
    node.removeEventListener('dragstart', onDragStart);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    node.removeEventListener('touchstart', onTouchStart);
    node.removeEventListener('touchmove', onTouchMove);
    node.removeEventListener('touchend', onTouchEnd);
    node.removeEventListener('touchcancel', onTouchEnd);
    window.removeEventListener('click', swallow, { capture: true });
  };
}

const swallow = (event: Event) => {
  event.preventDefault();
  event.stopPropagation();
};

/** A drag that moved is no click on whatever it ended over: the click that follows is dropped. */
export function swallowNextClick(): void {
  window.addEventListener('click', swallow, { capture: true, once: true });
  // a click that never comes must not swallow the next real one
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}
