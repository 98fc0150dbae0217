/*
 * Draws the framed text field with MUI's InputBase, which can grow over several lines. Text,
 * frame, hint font and Enter handling come from the plain field's module, so both variants behave
 * alike, and that module's public names are passed on from here.
 */
import type { KeyboardEvent } from 'react';
import InputBase from '@mui/material/InputBase';
import { authButtonColor, cssColor } from '../settings/theme.ts';
import {
  frameStyle,
  hintFont,
  onActionKey,
  useText,
  type EditTextProps,
} from './plain_edit_text.tsx';

export {
  requiredField,
  TextController,
  type EditTextProps,
  type InputAction,
  type InputDecoration,
} from './plain_edit_text.tsx';

/** A framed text field. */
export function EditText({
  decoration,
  text,
  obscure,
  outlineColor,
  maxLines,
  inputAction,
  autoComplete,
}: EditTextProps) {
  const value = useText(text);
  // With maxLines of 1 the field stays a single-line input and no row limit is passed.
  const multiline = maxLines > 1;
  const { hint, font } = hintFont(decoration);
  return (
    <div style={frameStyle(outlineColor)}>
      <InputBase
        fullWidth
        value={value}
        onChange={(event) => text.setText(event.target.value)}
        placeholder={decoration.hintText}
        type={obscure ? 'password' : 'text'}
        autoComplete={autoComplete}
        multiline={multiline}
        maxRows={multiline ? maxLines : undefined}
        inputProps={{
          'aria-label': decoration.hintText,
          enterKeyHint: inputAction,
          // Enter moves focus on or leaves the field instead of inserting a line break, in
          // multi-line fields too.
          onKeyDown: (event: KeyboardEvent<HTMLElement>) => onActionKey(event, inputAction),
        }}
        sx={{
          caretColor: cssColor(authButtonColor),
          '& .MuiInputBase-input': { padding: decoration.isCollapsed ? 0 : '16px 0', ...font },
          '& .MuiInputBase-input::placeholder': { opacity: 1, ...hint },
        }}
      />
    </div>
  );
}
