/*
 * Exercises the smaller widgets through what a user or assistive technology can observe: text,
 * roles, focus and computed styles. The notice tests run on fake timers and send their messages
 * through a messenger captured inside the host, so queue, view and timing are checked together.
 * The field tests pass in their own text holders and read the typed text back from them. The
 * progress tests compare exact stroke figures, which pins the geometry of the circle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { advance } from '../../test/support/frames.ts';
import { fakeScreen } from '../../test/support/screen_context.ts';
import { rgb } from '../../test/support/colors.ts';
import { dangerColor, lightTextColor, successColor, tertiaryTextColor } from '../settings/theme.ts';
import { Button } from './button_widget.tsx';
import { Progress } from './progress.tsx';
import { EditText, requiredField, TextController } from './edit_text_widget.tsx';
import { NoticeHost, SnackbarWidget, useMessenger, type Messenger } from './snackbar_widget.tsx';

// A single space passes, so the check is for an empty value and does not trim.
describe('requiredField', () => {
  it.each([
    [undefined, 'Kolom ini belum diisi'],
    [null, 'Kolom ini belum diisi'],
    ['', 'Kolom ini belum diisi'],
    [' ', null],
    ['budi', null],
  ])('for %j gives %j', (text, message) => {
    expect(requiredField(text)).toBe(message);
  });
});

describe('buildErrorSnackbar', () => {
  it('places a red, bold, one-second notice with its lower edge 200 below the top', () => {
    // On a screen 800 high, a lower edge 200 below the top means a bottom margin of 800 - 200 =
    // 600.
    const context = fakeScreen(800);
    SnackbarWidget.buildErrorSnackbar(context, 'Gagal login!');
    // Comparing the whole list also proves that the call queued exactly one notice.
    expect(context.notices).toEqual([
      {
        message: 'Gagal login!',
        background: dangerColor,
        textStyle: { ...lightTextColor, fontWeight: 900 },
        margin: { left: 32, top: 0, right: 32, bottom: 600 },
        durationMs: 1000,
        floating: true,
        dismissible: false,
      },
    ]);
  });
});

describe('NoticeHost', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Filled in when `Capture` renders, so `Capture` has to be inside a `NoticeHost` and rendered
  // before a test uses the messenger.
  let messenger: Messenger;
  function Capture() {
    messenger = useMessenger();
    return null;
  }

  it('shows notices one after another, the second not cutting the first short', async () => {
    render(
      <NoticeHost>
        <Capture />
      </NoticeHost>,
    );
    // Both notices are queued within one `act`, so the second is already waiting when the first is
    // checked.
    act(() => {
      SnackbarWidget.buildErrorSnackbar({ screenHeight: 800, messenger }, 'Username kosong!');
      SnackbarWidget.buildErrorSnackbar({ screenHeight: 800, messenger }, 'Password kosong!');
    });
    expect(screen.getByRole('alert').textContent).toBe('Username kosong!');
    // Still within the first notice's 1000 ms; a second notice that replaced the first would show
    // by now.
    await advance(900);
    expect(screen.getByRole('alert').textContent).toBe('Username kosong!');
    // At 1300 ms the first has timed out and its exit transition has ended, which is what lets the
    // second in.
    await advance(400);
    expect(screen.getByRole('alert').textContent).toBe('Password kosong!');
    // The second notice is still up 2200 ms after it was queued, so its 1000 ms count from when it
    // is shown and not from when it was queued.
    await advance(900);
    expect(screen.getByRole('alert').textContent).toBe('Password kosong!');
    await advance(400);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a click elsewhere does not dismiss a notice', async () => {
    render(
      <NoticeHost>
        <Capture />
        <p>elsewhere</p>
      </NoticeHost>,
    );
    act(() => SnackbarWidget.buildErrorSnackbar({ screenHeight: 800, messenger }, 'Gagal login!'));
    await advance(100);
    fireEvent.click(screen.getByText('elsewhere'));
    // Checked at 600 ms, before the notice's own time is up but long enough after the click for a
    // dismissal to have shown.
    await advance(500);
    expect(screen.getByRole('alert').textContent).toBe('Gagal login!');
  });
});

describe('Button', () => {
  it('runs its action when pressed and shows its label', () => {
    const onPress = vi.fn();
    render(
      <Button
        label="Konfirmasi"
        onPress={onPress}
        backgroundColor={successColor}
        labelStyle={lightTextColor}
      />,
    );
    // Finding the button by its accessible name checks the label as well as the press.
    fireEvent.click(screen.getByRole('button', { name: 'Konfirmasi' }));
    expect(onPress).toHaveBeenCalledOnce();
  });
});

describe('EditText', () => {
  // Builds a field whose hint doubles as its label in the queries below; the hint "Password" also
  // switches on obscuring.
  const field = (text: TextController, inputAction: 'next' | 'done', hint: string) => (
    <EditText
      decoration={{ hintText: hint }}
      text={text}
      obscure={hint === 'Password'}
      outlineColor={0xfff8a458}
      maxLines={1}
      inputAction={inputAction}
    />
  );

  it('writes what is typed into its holder and hides a password', () => {
    const username = new TextController();
    const password = new TextController();
    render(
      <>
        {field(username, 'next', 'Username')}
        {field(password, 'done', 'Password')}
      </>,
    );
    // The surrounding spaces must survive, because the holder receives the text exactly as typed.
    fireEvent.change(screen.getByLabelText('Username'), { target: { value: ' budi ' } });
    expect(username.text).toBe(' budi ');
    expect(screen.getByLabelText('Password').getAttribute('type')).toBe('password');
  });

  it('the typed text has the hint’s font but not its colour', () => {
    render(
      <EditText
        decoration={{ hintText: 'Username', hintStyle: tertiaryTextColor }}
        text={new TextController()}
        obscure={false}
        outlineColor={0xfff8a458}
        maxLines={1}
        inputAction="next"
      />,
    );
    // `hintStyle` is the only text style passed in, so the input's font has to come from it, while
    // its colour must come from elsewhere.
    const style = getComputedStyle(screen.getByLabelText('Username'));
    expect(style.fontFamily).toBe('Poppins, sans-serif');
    expect(style.color).not.toBe(rgb(tertiaryTextColor.color));
  });

  // The fields share one tree because the next key looks for the field that follows.
  it('the next key moves to the following field and the done key leaves the field', () => {
    render(
      <>
        {field(new TextController(), 'next', 'Username')}
        {field(new TextController(), 'done', 'Password')}
      </>,
    );
    const username = screen.getByLabelText('Username');
    const password = screen.getByLabelText('Password');
    // Focus is set by hand, since key events fired by a test do not move it; the two Enter presses
    // then carry it onward and out.
    username.focus();
    fireEvent.keyDown(username, { key: 'Enter' });
    expect(document.activeElement).toBe(password);
    // The same key has a different effect here: `inputAction` decides whether Enter moves on or
    // leaves the field.
    fireEvent.keyDown(password, { key: 'Enter' });
    expect(document.activeElement).not.toBe(password);
  });
});

describe('Progress', () => {
  it('spins without a value, and says no share', () => {
    render(<Progress size={24} thickness={2.5} color={successColor} label="Memuat ulang" />);
    const bar = screen.getByRole('progressbar', { name: 'Memuat ulang' });
    expect(bar.getAttribute('aria-valuenow')).toBeNull();
    // Without a value the circle gets no inline dash style at all, which leaves its look to the
    // stylesheet.
    expect(bar.querySelector('circle')?.getAttribute('style')).toBeNull();
  });

  // The stroke figures MUI's own indicator draws at 24 px with a 2.5 stroke.
  it.each([
    [46.875, '130.376', '69.262px'],
    [0, '130.376', '130.376px'],
    [100, '130.376', '0px'],
  ])('filled to %s percent it draws dashes %s offset by %s', (value, dashes, offset) => {
    // The radius is (44 - 2.5) / 2 = 20.75 in the 44-unit box, so the circumference is 130.376. At
    // 46.875 percent, the share for a pull of 30 out of 64, the offset is 0.53125 * 130.376 =
    // 69.262. The size of 24 plays no part in these figures.
    render(
      <Progress
        size={24}
        thickness={2.5}
        color={successColor}
        label="Memuat ulang"
        value={value}
      />,
    );
    const bar = screen.getByRole('progressbar', { name: 'Memuat ulang' });
    // The value is announced as given, without rounding.
    expect(bar.getAttribute('aria-valuenow')).toBe(String(value));
    const circle = bar.querySelector('circle') as SVGCircleElement;
    expect(circle.style.strokeDasharray).toBe(dashes);
    // The offset is the unfilled part of the circle: the whole circumference at 0 percent and
    // nothing at 100.
    expect(circle.style.strokeDashoffset).toBe(offset);
  });
});
