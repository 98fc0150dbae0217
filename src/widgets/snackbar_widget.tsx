import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import {
  bold,
  copyWith,
  cssColor,
  dangerColor,
  lightTextColor,
  textCss,
  type TextStyle,
} from '../settings/theme.ts';

export interface SnackbarSpec {
  readonly message: string;
  readonly background: number;
  readonly textStyle: TextStyle;
  readonly margin: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  readonly durationMs: number;
  readonly floating: boolean;
  readonly dismissible: boolean;
}

export interface Messenger {
  show(spec: SnackbarSpec): void;
}

/** What a screen hands to the state objects: where and on how high a screen to show notices. */
export interface ScreenContext {
  readonly screenHeight: number;
  readonly messenger: Messenger;
}

export const SnackbarWidget = {
  /** The red notice near the top of the screen, shown for one second after any before it. */
  buildErrorSnackbar(context: ScreenContext, message: string): void {
    context.messenger.show({
      message,
      background: dangerColor,
      textStyle: copyWith(lightTextColor, { fontWeight: bold }),
      margin: { left: 32, top: 0, right: 32, bottom: context.screenHeight - 200 },
      durationMs: 1000,
      floating: true,
      dismissible: false,
    });
  },
};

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
