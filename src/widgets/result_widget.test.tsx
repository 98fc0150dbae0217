/*
 * Renders the confirmation screen with hand-built outcomes and checks the title, the colour of the
 * kind line, the greeting and the dashes for absent values. The outcomes use the same tag
 * constants as the widget, so the lookups are tested without repeating the key names.
 */
import { rgb } from '../../test/support/colors.ts';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/preact';
import { employeesTag, flagTag } from '../models/tags.ts';
import { UserModel } from '../models/user_model.ts';
import { dangerColor, successColor } from '../settings/theme.ts';
import { ResultWidget } from './result_widget.tsx';

/**
 * `alasan` is filled in so that a test can prove it is not shown. The array has one entry because
 * the widget reads only the first.
 */
const outcome = (accepted: boolean, ket: string | null, name: string | null) => [
  {
    [flagTag]: accepted,
    ket,
    alasan: 'tidak dibaca',
    [employeesTag]: [UserModel.fromJson({ nama_lengkap: name })],
  },
];

describe('ResultWidget', () => {
  it.each([
    [true, 'Masuk', 'Berhasil', successColor],
    [true, 'Pulang', 'Berhasil', successColor],
    [false, 'Sakit', 'Gagal', dangerColor],
  ])('accepted %s, kind %s: title %s and the kind in its colour', (accepted, ket, title, color) => {
    render(<ResultWidget result={outcome(accepted, ket, 'Dewi Lestari')} />);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // The kind line takes its colour from `accepted`, not from the kind, so both accepted kinds
    // expect the same colour.
    expect(getComputedStyle(screen.getByText(`Absen ${ket}`)).color).toBe(rgb(color));
    expect(screen.queryByText(/tidak dibaca/)).toBeNull();
  });

  it('greets on two lines, "Selamat" and then the name, with "-" for a missing name or kind', () => {
    const { rerender } = render(<ResultWidget result={outcome(true, 'Masuk', 'Dewi Lestari')} />);
    // `textContent` keeps the raw newline, whereas the text query normalises whitespace before it
    // matches.
    expect(screen.getByText(/^Selamat/).textContent).toBe('Selamat\nDewi Lestari');
    rerender(<ResultWidget result={outcome(true, null, null)} />);
    expect(screen.getByText(/^Selamat/).textContent).toBe('Selamat\n-');
    expect(screen.getByText('Absen -')).toBeTruthy();
  });
});
