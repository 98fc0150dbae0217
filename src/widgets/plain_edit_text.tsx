// The single-line framed field in plain elements, for the first screen; what it shares with the
// MUI field (the text holder, the frame, the action key) lives here too.
import { type CSSProperties, type KeyboardEvent } from 'react';
import { ChangeNotifier, useNotified } from '../models/observable.ts';
import { authButtonColor, cssColor, textCss, type TextStyle } from '../settings/tokens.ts';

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

export function onActionKey(event: KeyboardEvent<HTMLElement>, action: InputAction): void {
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

/** The text of `text`, rebuilding the caller on each change. */
export function useText(text: TextController): string {
  return useNotified(text, () => text.text);
}

/** The frame around the field. */
export const frameStyle = (outlineColor: number): CSSProperties => ({
  margin: '6px 0',
  padding: '0 12px',
  border: `1px solid ${cssColor(outlineColor)}`,
  boxSizing: 'border-box',
  borderRadius: 10,
});

/** The typed text takes the hint's font, so that it does not change when typing starts. */
export function hintFont(decoration: InputDecoration) {
  const hint = decoration.hintStyle ? textCss(decoration.hintStyle) : undefined;
  return { hint, font: hint ? { ...hint, color: undefined } : {} };
}

/** A framed one-line text field, drawn as the MUI field draws it (see plain_views.css). */
export function PlainEditText({
  decoration,
  text,
  obscure,
  outlineColor,
  inputAction,
  autoComplete,
}: Omit<EditTextProps, 'maxLines'>) {
  const value = useText(text);
  const { hint, font } = hintFont(decoration);
  return (
    <div style={frameStyle(outlineColor)}>
      <div className="plain-input-root" style={{ caretColor: cssColor(authButtonColor) }}>
        <input
          className="plain-input"
          value={value}
          onChange={(event) => text.setText(event.target.value)}
          placeholder={decoration.hintText}
          type={obscure ? 'password' : 'text'}
          autoComplete={autoComplete}
          aria-label={decoration.hintText}
          enterKeyHint={inputAction}
          onKeyDown={(event) => onActionKey(event, inputAction)}
          style={
            {
              padding: decoration.isCollapsed ? 0 : '16px 0',
              ...font,
              '--plain-hint-color': hint?.color,
            } as CSSProperties
          }
        />
      </div>
    </div>
  );
}
