/*
 * Tests the date and time fields through small parents that hold the value in state, as a real
 * form would. Each typed text goes from the field to its parent and comes back as the new `value`,
 * so the tests also cover that a field leaves its own text alone on that round trip. A spy sees
 * the value and validity handed on, while the input and the hint are read from the screen.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ClockField, DateField } from './typed_fields.tsx';

/** A date field whose value the test can also set from outside, as a reload does. */
function Range({ handed }: { handed: (value: string, valid: boolean) => void }) {
  // Stored form, year first; the field must show it day first.
  const [from, setFrom] = useState('2026-12-01');
  return (
    <>
      <DateField
        label="Dari"
        value={from}
        onChange={(value, valid) => {
          // The spy is told before the value is stored, and gets it exactly as the field handed it
          // on.
          handed(value, valid);
          setFrom(value);
        }}
      />
      <button onClick={() => setFrom('2027-01-01')}>Muat ulang</button>
    </>
  );
}

/**
 * The same round trip for a time, starting empty.
 */
function Clock({ handed }: { handed: (value: string, valid: boolean) => void }) {
  const [time, setTime] = useState('');
  return (
    <ClockField
      label="Jam masuk"
      value={time}
      onChange={(value, valid) => {
        handed(value, valid);
        setTime(value);
      }}
    />
  );
}

/**
 * Fails the test when no field has the label, so no null check is needed.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole text in one input event; the half-typed states between are not passed
 * through.
 */
const type = (label: string, text: string) =>
  fireEvent.input(field(label), { target: { value: text } });

describe('a typed date field', () => {
  it('shows the stored day first, hands on what is typed as a stored date, and marks what is none', () => {
    const handed = vi.fn();
    render(<Range handed={handed} />);
    expect(field('Dari').value).toBe('01/12/2026');
    // Day first without leading zeros: 5 January, not 1 May.
    type('Dari', '5/1/2027');
    expect(handed).toHaveBeenLastCalledWith('2027-01-05', true);
    // What the person typed stays as typed.
    expect(field('Dari').value).toBe('5/1/2027');
    expect(screen.queryByText(/Tulis tanggal/)).toBeNull();
    // Fits the pattern but is no day of the calendar, so the text itself is handed on, marked as
    // not valid.
    type('Dari', '31/02/2027');
    expect(handed).toHaveBeenLastCalledWith('31/02/2027', false);
    expect(screen.getByText(/Tulis tanggal sebagai hh\/bb\/tttt/)).toBeTruthy();
    // An emptied field counts as valid, with '' as its value.
    type('Dari', '');
    expect(handed).toHaveBeenLastCalledWith('', true);
  });

  it('takes a value set from outside over what was typed', () => {
    render(<Range handed={() => undefined} />);
    type('Dari', '31/02/2027');
    // The new value differs from the text last handed on, so it replaces that text and the hint
    // goes with it.
    fireEvent.click(screen.getByText('Muat ulang'));
    expect(field('Dari').value).toBe('01/01/2027');
    expect(screen.queryByText(/Tulis tanggal/)).toBeNull();
  });
});

describe('a typed time field', () => {
  it('takes a 24-hour time, with or without its colon, and marks a 12-hour one', () => {
    const handed = vi.fn();
    render(<Clock handed={handed} />);
    // The colon is filled in for the value handed on.
    type('Jam masuk', '2105');
    expect(handed).toHaveBeenLastCalledWith('21:05', true);
    type('Jam masuk', '9 PM');
    expect(handed).toHaveBeenLastCalledWith('9 PM', false);
    expect(screen.getByText(/Tulis jam sebagai jj:mm/)).toBeTruthy();
  });
});
