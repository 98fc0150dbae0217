import { useSyncExternalStore, type KeyboardEvent } from 'react';
import InputBase from '@mui/material/InputBase';
import { ChangeNotifier } from '../models/observable.ts';
import { authButtonColor, cssColor, textCss, type TextStyle } from '../settings/theme.ts';

/** The editable text of a field, owned by the screen that reads it. */
export class TextController extends ChangeNotifier {
  private value = '';

  get text(): string {
    return this.value;
  }

  setText(value: string): void {
    this.value = value;
    this.notifyListeners();
  }
}

export interface InputDecoration {
  hintText: string;
  hintStyle?: TextStyle;
  /** Inner spacing around the text; zero when collapsed. */
  isCollapsed?: boolean;
}

export type InputAction = 'next' | 'done';

export interface EditTextProps {
  decoration: InputDecoration;
  text: TextController;
  obscure: boolean;
  outlineColor: number;
  maxLines: number;
  inputAction: InputAction;
  /** What the field holds, for the browser's and the keyboard's autofill. */
  autoComplete?: string;
}

/** The required-field check: a message for an absent or empty text; blanks count as text. */
export function requiredField(text: string | null | undefined): string | null {
  return text === null || text === undefined || text.length === 0 ? 'Kolom ini belum diisi' : null;
}

function onActionKey(event: KeyboardEvent<HTMLElement>, action: InputAction): void {
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  event.preventDefault();
  const field = event.currentTarget;
  if (action === 'done') {
    field.blur();
    return;
  }
  const fields = [...document.querySelectorAll<HTMLElement>('input:not([type=hidden]), textarea')];
  const next = fields[fields.indexOf(field) + 1];
  if (next) next.focus();
  else field.blur();
}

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
  const value = useSyncExternalStore(
    (listener) => {
      text.addListener(listener);
      return () => text.removeListener(listener);
    },
    () => text.text,
  );
  const multiline = maxLines > 1;
  const hint = decoration.hintStyle ? textCss(decoration.hintStyle) : undefined;
  return (
    <div
      style={{
        margin: '6px 0',
        padding: '0 12px',
        border: `1px solid ${cssColor(outlineColor)}`,
        boxSizing: 'border-box',
        borderRadius: 10,
      }}
    >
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
          onKeyDown: (event: KeyboardEvent<HTMLElement>) => onActionKey(event, inputAction),
        }}
        sx={{
          caretColor: cssColor(authButtonColor),
          // The typed text takes the hint's font, so that it does not change when typing starts.
          '& .MuiInputBase-input': {
            padding: decoration.isCollapsed ? 0 : '16px 0',
            ...(hint ? { ...hint, color: undefined } : {}),
          },
          '& .MuiInputBase-input::placeholder': { opacity: 1, ...hint },
        }}
      />
    </div>
  );
}
