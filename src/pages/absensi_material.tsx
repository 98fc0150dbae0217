// The attendance screen's parts drawn with MUI, loaded once the screen is up: the select with its
// menu, the reason field and the two modal views.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { ThemeProvider } from '@mui/material/styles';
import type { SubmissionOutcome } from '../models/submission.ts';
import { absenSelect } from '../settings/constant.ts';
import {
  cssColor,
  darkTextColor,
  lightColor,
  lightTheme,
  primaryColor,
  semiBold,
  textCss,
} from '../settings/theme.ts';
import { EditText, type EditTextProps } from '../widgets/edit_text_widget.tsx';
import type { StandInState } from '../widgets/plain_select.tsx';
import { ResultWidget } from '../widgets/result_widget.tsx';

/** The remark select; it carries on the focus and the menu request of the stand-in it replaces. */
export function RemarkSelect(props: {
  label: string;
  value: string;
  onChange: (remark: string) => void;
  rootStyle: CSSProperties;
  displayStyle: CSSProperties;
  standIn: StandInState;
}) {
  const [open, setOpen] = useState(false);
  const select = useRef<{ focus(): void } | null>(null);
  const [start] = useState(() => ({
    focused: props.standIn.focused,
    openAsked: props.standIn.openAsked,
  }));
  // Focus first, so that closing the menu gives focus back to the select as usual.
  useEffect(() => {
    if (start.focused || start.openAsked) select.current?.focus();
    // Opened once, on mounting, for the press the stand-in took.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (start.openAsked) setOpen(true);
  }, [start]);
  return (
    <ThemeProvider theme={lightTheme}>
      <Select
        fullWidth
        variant="standard"
        disableUnderline
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        inputRef={select}
        inputProps={{ 'aria-label': props.label }}
        MenuProps={{ slotProps: { paper: { sx: { backgroundColor: cssColor(lightColor) } } } }}
        sx={{ ...props.rootStyle, '& .MuiSelect-select': props.displayStyle }}
      >
        {absenSelect.map((entry) => (
          <MenuItem
            key={entry}
            value={entry}
            sx={{ justifyContent: 'center', ...textCss(darkTextColor) }}
          >
            {entry}
          </MenuItem>
        ))}
      </Select>
    </ThemeProvider>
  );
}

/** The reason for an absence remark: the shared text field under the theme. */
export function ReasonField(props: EditTextProps) {
  return (
    <ThemeProvider theme={lightTheme}>
      <EditText {...props} />
    </ThemeProvider>
  );
}

/** "Tunggu Sebentar...": a tap outside does not close it. */
export function WaitingView({ open, labelId }: { open: boolean; labelId: string }) {
  return (
    <ThemeProvider theme={lightTheme}>
      <Dialog
        open={open}
        aria-labelledby={labelId}
        slotProps={{ paper: { sx: { backgroundColor: cssColor(lightColor), p: 3 } } }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '15px' }}>
          <CircularProgress sx={{ color: cssColor(primaryColor) }} aria-labelledby={labelId} />
          <span id={labelId} style={textCss(darkTextColor, { fontWeight: semiBold })}>
            Tunggu Sebentar...
          </span>
        </Box>
      </Dialog>
    </ThemeProvider>
  );
}

/** The full-screen result of a submission. */
export function ResultView(props: {
  result: SubmissionOutcome[] | null;
  labelId: string;
  onClose: () => void;
}) {
  return (
    <ThemeProvider theme={lightTheme}>
      <Dialog
        open={props.result !== null}
        fullScreen
        // The back action closes it through the platform; a tap outside closes it too.
        onClose={(_event, reason) => reason === 'backdropClick' && props.onClose()}
        aria-labelledby={props.labelId}
        slotProps={{
          paper: { sx: { backgroundColor: cssColor(lightColor), borderRadius: 0, m: 0 } },
        }}
      >
        {props.result && <ResultWidget result={props.result} titleId={props.labelId} />}
      </Dialog>
    </ThemeProvider>
  );
}
