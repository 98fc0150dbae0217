/*
 * Connects a queue of notices to MUI's snackbar. `NoticeHost` owns the queue and offers it to its
 * children through `MessengerScope`, while `NoticeView` shows whichever notice is at the head. A
 * notice leaves the queue only after its exit transition, and that removal brings up the next one.
 */
import { useState, type ReactNode } from 'react';
import { useNotified } from '../models/observable.ts';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import {
  SnackbarWidget,
  type Messenger,
  type ScreenContext,
  type SnackbarSpec,
} from '../settings/error_notice.ts';
import { cssColor, textCss } from '../settings/theme.ts';
import { MessengerScope, NoticeQueue, useMessenger } from './notice_queue.tsx';

/**
 * Passed on so that screens can import the notice types, the builder and the hook from the same
 * module as the host.
 */
export { SnackbarWidget, useMessenger, type Messenger, type ScreenContext, type SnackbarSpec };

/** The application's one notice host: shows queued notices one after another. */
export function NoticeHost(props: { children: ReactNode }) {
  // The initialiser runs once, so every render of this host sees the same queue. Creating it
  // directly in the body would lose waiting notices on a re-render.
  const [queue] = useState(() => new NoticeQueue());
  return (
    <MessengerScope queue={queue}>
      {props.children}
      <NoticeView queue={queue} />
    </MessengerScope>
  );
}

/** Shows the head of `queue` for its time, then the next. */
export function NoticeView({ queue }: { queue: NoticeQueue }) {
  const notices = useNotified(queue, () => queue.notices);
  // Shared by successive notices: false only while the current one is on its way out.
  const [open, setOpen] = useState(true);
  const current = notices[0];
  if (!current) return null;
  // Applied twice below, because MUI's own snackbar position changes from 600 px of width and
  // would otherwise win on wide screens.
  const place = {
    top: 'auto',
    left: current.spec.margin.left,
    right: current.spec.margin.right,
    bottom: current.spec.margin.bottom,
    transform: 'none',
  };
  // The key ties the snackbar to one notice, so the next is mounted afresh and gets its full
  // duration, even if its text is the same.
  return (
    <Snackbar
      key={current.id}
      open={open}
      autoHideDuration={current.spec.durationMs}
      onClose={(_event, reason) => {
        // A tap elsewhere does not dismiss it; only its time does.
        if (reason === 'timeout') setOpen(false);
      }}
      slotProps={{
        transition: {
          // Shifting only after the exit keeps the old message in place while it disappears.
          // `open` must then return to true, or the next notice would be mounted closed and never
          // time out.
          onExited: () => {
            queue.shift();
            setOpen(true);
          },
        },
      }}
      sx={{ ...place, '@media (min-width: 600px)': place }}
    >
      <SnackbarContent
        message={current.spec.message}
        sx={{
          width: '100%',
          backgroundColor: cssColor(current.spec.background),
          '& .MuiSnackbarContent-message': {
            width: '100%',
            textAlign: 'center',
            ...textCss(current.spec.textStyle),
          },
        }}
      />
    </Snackbar>
  );
}
