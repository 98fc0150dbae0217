/*
 * Checks the handover from the plain remark select to MUI's select, which is loaded later. A small
 * field component shows one or the other around a shared `StandInState`, and each test decides
 * when the real part arrives. What the user did before that moment, a press, a key or a focus, has
 * to show its effect on the select that takes over.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { LazyPart, useLoaded } from '../widgets/lazy_part.ts';
import { PlainSelect, StandInState } from '../widgets/plain_select.tsx';

type Material = typeof import('./absensi_material.tsx');

/** The remark select as the screen shows it: the stand-in until `release`, then MUI's select. */
function selectArrivingLate() {
  // The promise runs its executor at once, so the empty function is already replaced by the real
  // `resolve` when `part` is built.
  let release = () => {};
  const arrived = new Promise<void>((resolve) => (release = resolve));
  const part = new LazyPart<Material>(() => arrived.then(() => import('./absensi_material.tsx')));
  const chosen: string[] = [];

  function RemarkField() {
    const material = useLoaded(part);
    const [standIn] = useState(() => new StandInState());
    const [value, setValue] = useState('Keterangan Absen');
    const shared = { label: 'Keterangan Absen', value, rootStyle: {}, displayStyle: {} };
    const choose = (remark: string) => {
      chosen.push(remark);
      setValue(remark);
    };
    return (
      <>
        {material ? (
          <material.RemarkSelect {...shared} onChange={choose} standIn={standIn} />
        ) : (
          <PlainSelect {...shared} state={standIn} onOpenAsked={() => void part.load()} />
        )}
        <button type="button">Berikutnya</button>
      </>
    );
  }

  render(<RemarkField />);
  const arrive = async () => {
    // Released first, because the loader waits for `arrived` and the load awaited below could not
    // finish without it.
    release();
    // The act ends once MUI's select has mounted and its effects (focus, opening) have run.
    await act(async () => {
      await part.load();
    });
  };
  return { chosen, arrive };
}

const combobox = () => screen.getByRole('combobox', { name: 'Keterangan Absen' });

describe('the remark select arriving after its stand-in', () => {
  it('the stand-in shows the remark as the closed select does, and no menu', () => {
    selectArrivingLate();
    expect(combobox().textContent).toBe('Keterangan Absen');
    expect(combobox().getAttribute('aria-expanded')).toBe('false');
    expect(combobox().getAttribute('aria-haspopup')).toBe('listbox');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['a press', () => fireEvent.mouseDown(combobox(), { button: 0 })],
    ...[' ', 'Enter', 'ArrowDown', 'ArrowUp'].map((key): [string, () => void] => [
      `the key "${key}"`,
      () => fireEvent.keyDown(combobox(), { key }),
    ]),
  ])(
    '%s on the stand-in opens the menu once it has arrived, focus on the chosen entry',
    async (_case, ask) => {
      const { arrive, chosen } = selectArrivingLate();
      combobox().focus();
      ask();
      // The request is only recorded so far; the menu belongs to the part that has not arrived.
      expect(screen.queryByRole('listbox')).toBeNull();
      await arrive();

      const menu = screen.getByRole('listbox');
      expect(document.activeElement).toBe(within(menu).getByRole('option', { selected: true }));
      fireEvent.click(within(menu).getByRole('option', { name: 'Sakit' }));
      expect(chosen).toEqual(['Sakit']);
      // MUI closes the menu with a transition, so its list stays in the document for a moment
      // after the choice.
      await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
      expect(combobox().textContent).toBe('Sakit');
      // Focus can return here because `RemarkSelect` focuses itself before it opens the menu.
      expect(document.activeElement).toBe(combobox());
    },
  );

  it.each<[string, boolean, () => void]>([
    ['had focus', true, () => combobox().focus()],
    [
      'lost focus to another control',
      false,
      () => {
        combobox().focus();
        screen.getByRole('button', { name: 'Berikutnya' }).focus();
      },
    ],
    ['was never focused', false, () => {}],
  ])('a stand-in that %s hands the same on to the select', async (_case, focused, before) => {
    const { arrive } = selectArrivingLate();
    before();
    // Lets updates caused by the focus changes settle before the swap, so the select starts from
    // the final focus state.
    await act(() => Promise.resolve());
    await arrive();
    expect(document.activeElement === combobox()).toBe(focused);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('a press with another mouse button asks for nothing', async () => {
    const { arrive } = selectArrivingLate();
    fireEvent.mouseDown(combobox(), { button: 2 });
    fireEvent.keyDown(combobox(), { key: 'a' });
    // `arrive` loads the part by itself, so a missing menu means that no opening was asked for,
    // not that the select never came.
    await arrive();
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});
