// The press ripple of a plain button, drawn as MUI's buttons draw theirs (see plain_views.css),
// so the first screen gives the same feedback without loading MUI.
import { useEffect, useRef, useState } from 'react';

/** How long a ripple takes to grow and to fade, in ms. */
export const rippleMs = 550;
/** A touch waits this long before its ripple shows, so that a scroll does not flash one. */
export const touchDelayMs = 80;

interface Ripple {
  readonly key: number;
  /** The centre, from the host's top left corner. */
  readonly x: number;
  readonly y: number;
  /** The diameter: from the centre it reaches every corner of the host. */
  readonly size: number;
  readonly leaving: boolean;
}

/** Where a ripple starts for a press at (clientX, clientY), and how large it grows. */
function rippleAt(host: HTMLElement, clientX: number, clientY: number) {
  const rect = host.getBoundingClientRect();
  const x = Math.round(clientX - rect.left);
  const y = Math.round(clientY - rect.top);
  const sizeX = Math.max(Math.abs(host.clientWidth - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(host.clientHeight - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

/**
 * The ripple layer: put it last inside the button. A press starts a ripple where it lands; the
 * release, the pointer leaving or a cancelled touch lets it fade.
 */
export function PressRipple() {
  const layer = useRef<HTMLSpanElement>(null);
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);

  useEffect(() => {
    const host = layer.current?.parentElement;
    if (!host) return;
    let nextKey = 0;
    let list: readonly Ripple[] = [];
    const commit = (next: readonly Ripple[]) => {
      list = next;
      setRipples(next);
    };
    let pendingTouch: { timer: ReturnType<typeof setTimeout>; show: () => void } | null = null;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (run: () => void, ms: number) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        run();
      }, ms);
      timers.add(timer);
      return timer;
    };
    const dropPendingTouch = () => {
      const touch = pendingTouch;
      if (!touch) return null;
      clearTimeout(touch.timer);
      timers.delete(touch.timer);
      pendingTouch = null;
      return touch;
    };

    const start = (event: PointerEvent) => {
      if (event.button !== 0) return;
      const ripple = { key: nextKey++, ...rippleAt(host, event.clientX, event.clientY) };
      const show = () => commit([...list, { ...ripple, leaving: false }]);
      if (event.pointerType !== 'touch') return show();
      pendingTouch = {
        timer: later(() => {
          pendingTouch = null;
          show();
        }, touchDelayMs),
        show,
      };
    };
    // The oldest ripple still held fades, and is gone once it has faded.
    const fade = () => {
      const held = list.find((r) => !r.leaving);
      if (!held) return;
      commit(list.map((r) => (r === held ? { ...r, leaving: true } : r)));
      later(() => commit(list.filter((r) => r.key !== held.key)), rippleMs);
    };
    // A tap shorter than the touch delay still gets its ripple: shown now, let go a moment later.
    const release = () => {
      const touch = dropPendingTouch();
      if (!touch) return fade();
      touch.show();
      later(fade, 0);
    };
    const cancel = () => {
      dropPendingTouch();
      fade();
    };

    host.addEventListener('pointerdown', start);
    host.addEventListener('pointerup', release);
    host.addEventListener('pointerleave', cancel);
    host.addEventListener('pointercancel', cancel);
    host.addEventListener('contextmenu', cancel);
    return () => {
      host.removeEventListener('pointerdown', start);
      host.removeEventListener('pointerup', release);
      host.removeEventListener('pointerleave', cancel);
      host.removeEventListener('pointercancel', cancel);
      host.removeEventListener('contextmenu', cancel);
      for (const timer of timers) clearTimeout(timer);
    };
  }, []);

  return (
    <span ref={layer} className="plain-ripple">
      {ripples.map((r) => (
        <span
          key={r.key}
          className="plain-ripple-circle"
          style={{ width: r.size, height: r.size, left: r.x - r.size / 2, top: r.y - r.size / 2 }}
        >
          <span
            className={r.leaving ? 'plain-ripple-child plain-ripple-leaving' : 'plain-ripple-child'}
          />
        </span>
      ))}
    </span>
  );
}
