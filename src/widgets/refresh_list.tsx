/*
 * Turns a downward drag at the top of a scrolling list into a refresh. Touch and mouse handlers
 * feed the same three steps: `begin` records the start, `move` turns the distance into a pull, and
 * `end` decides whether to refresh. What must be readable between events without a render lives in
 * refs, while the pull and the refreshing flag are state because they position the indicator and
 * the content. A drag also swallows the click that follows it, so letting go over a child does not
 * press it.
 */
import { useRef, useState, type ReactNode } from 'react';
import { secondaryColor } from '../settings/tokens.ts';
import { Progress } from './progress.tsx';

/**
 * Both are in pixels of pull, which is half the pointer's travel: a refresh needs a drag of 128
 * px, and the content stops following after 192 px.
 */
const trigger = 64;
const maxPull = 96;

/**
 * A vertically scrolling list that refreshes when pulled down from its top, by touch or by a
 * mouse drag. The indicator stays until `onRefresh` has finished.
 */
export function RefreshList(props: {
  onRefresh: () => Promise<void>;
  background: string;
  children: ReactNode;
}) {
  const list = useRef<HTMLDivElement>(null);
  // The pointer's y at the start of the pull, or null when none is under way. Mouse moves without
  // a pressed button find null and do nothing.
  const start = useRef<number | null>(null);
  // Set once a pull counts as a drag; read by the click handler, which runs after `end` has
  // already cleared `start`.
  const dragged = useRef(false);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const begin = (y: number) => {
    // Away from the top a downward drag is ordinary scrolling, and during a refresh a second one
    // must not start.
    if (refreshing || (list.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
    dragged.current = false;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // From a start at y = 100, moving to 250 gives 75, moving to 400 gives 150 capped to 96, and
    // moving up to 60 gives 0.
    const distance = Math.min(Math.max(0, (y - start.current) / 2), maxPull);
    // Up to 8 px of travel still counts as a press, so a slightly unsteady click reaches its
    // control. The flag stays set even if the pointer moves back.
    if (distance > 4) dragged.current = true;
    setPull(distance);
  };
  const end = () => {
    if (start.current === null) return;
    // Clearing this first makes a later `end` for the same drag, such as the mouse leaving after
    // its release, a no-op.
    start.current = null;
    // `pull` is the value of the current render, so `setPull(0)` below does not alter the
    // decision.
    const pulledFar = pull >= trigger;
    setPull(0);
    if (!pulledFar) return;
    setRefreshing(true);
    // `finally` also runs when the promise rejects, so the indicator goes away and pulling works
    // again after a failed refresh.
    void props.onRefresh().finally(() => setRefreshing(false));
  };

  // While refreshing, the content rests 64 px down even though the pull is back at 0, which puts
  // the indicator's top at 24 px.
  const offset = refreshing ? trigger : pull;
  return (
    <div
      ref={list}
      style={{
        height: '100dvh',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        background: props.background,
        position: 'relative',
        userSelect: pull > 0 ? 'none' : undefined,
      }}
      onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => e.button === 0 && begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
      // A drag that starts on an image would become the browser's drag and drop.
      onDragStart={(e) => e.preventDefault()}
      onClickCapture={(e) => {
        // A drag that ends on a control is no press on it.
        if (dragged.current) {
          // Stopping the click in the capture phase keeps it from reaching the child under the
          // pointer. The flag is then cleared so that the next click goes through.
          e.stopPropagation();
          dragged.current = false;
        }
      }}
    >
      {offset > 0 && (
        <div
          style={{
            position: 'absolute',
            top: offset - 40,
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <div
            style={{
              background: 'white',
              borderRadius: '50%',
              padding: 8,
              display: 'flex',
              boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
            }}
          >
            {/* The theme's primary role is the secondary colour token. */}
            <Progress
              size={24}
              thickness={2.5}
              color={secondaryColor}
              label="Memuat ulang"
              value={refreshing ? undefined : Math.min(100, (pull / trigger) * 100)}
            />
          </div>
        </div>
      )}
      <div style={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined }}>
        {props.children}
      </div>
    </div>
  );
}
