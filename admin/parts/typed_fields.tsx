// Date and time fields that read the same in every browser: a text field with the pattern shown,
// rather than the browser's own picker, whose order and 12-hour clock follow its language.
import { TextField, type TextFieldProps } from '@mui/material';
import { useState } from 'react';
import { dateShown, dateTyped, timeTyped } from '../lib/typed_dates.ts';

type FieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'type' | 'slotProps'> & {
  value: string;
  /**
   * Hands on the value ('' when emptied), or while what is typed is no value yet, the text as
   * it stands with `valid` false: the server refuses that in its own words.
   */
  onChange: (value: string, valid: boolean) => void;
};

function typedField(
  read: (text: string) => string | null,
  show: (value: string) => string,
  pattern: { placeholder: string; hint: string; maxLength: number },
) {
  return function TypedField({ value, onChange, helperText, error, ...rest }: FieldProps) {
    const [text, setText] = useState(() => show(value));
    const [shownFor, setShownFor] = useState(value);
    // A value set from outside (a reload, a reset) replaces what was typed.
    if (value !== shownFor) {
      setShownFor(value);
      if (value !== (read(text) ?? text)) setText(show(value));
    }
    const wrong = text.trim() !== '' && read(text) === null;
    return (
      <TextField
        {...rest}
        value={text}
        placeholder={pattern.placeholder}
        error={wrong || error}
        helperText={wrong ? pattern.hint : helperText}
        onChange={(e) => {
          const typed = e.target.value;
          const readValue = typed.trim() === '' ? '' : read(typed);
          setText(typed);
          setShownFor(readValue ?? typed);
          onChange(readValue ?? typed, readValue !== null);
        }}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { inputMode: 'numeric', autoComplete: 'off', maxLength: pattern.maxLength },
        }}
      />
    );
  };
}

/** A day as dd/mm/yyyy; `value` and what it hands on are YYYY-MM-DD. */
export const DateField = typedField(dateTyped, dateShown, {
  placeholder: 'hh/bb/tttt',
  hint: 'Tulis tanggal sebagai hh/bb/tttt, misalnya 01/12/2026',
  maxLength: 10,
});

/** A time of day on a 24-hour clock, HH:MM. */
export const ClockField = typedField(timeTyped, (value) => value, {
  placeholder: 'jj:mm',
  hint: 'Tulis jam sebagai jj:mm (00:00–23:59), misalnya 21:05',
  maxLength: 5,
});
