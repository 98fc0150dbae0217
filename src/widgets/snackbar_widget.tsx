import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import {
  SnackbarWidget,
  type Messenger,
  type ScreenContext,
  type SnackbarSpec,
} from '../settings/error_notice.ts';
import { cssColor, textCss } from '../settings/theme.ts';

export { SnackbarWidget, type Messenger, type ScreenContext, type SnackbarSpec };

const MessengerContext = createContext<Messenger | null>(null);

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('no NoticeHost above this view');
  return messenger;
}

let nextNoticeId = 0;

/** The application's one notice host: shows queued notices one after another. */
export function NoticeHost(props: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly { id: number; spec: SnackbarSpec }[]>([]);
  const [open, setOpen] = useState(true);
  const messenger = useMemo<Messenger>(
    () => ({ show: (spec) => setQueue((q) => [...q, { id: nextNoticeId++, spec }]) }),
    [],
  );
  const current = queue[0];
  const place = current && {
    top: 'auto',
    left: current.spec.margin.left,
    right: current.spec.margin.right,
    bottom: current.spec.margin.bottom,
    transform: 'none',
  };
  return (
    <MessengerContext.Provider value={messenger}>
      {props.children}
      {current && (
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
              onExited: () => {
                setQueue((q) => q.slice(1));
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
      )}
    </MessengerContext.Provider>
  );
}
