/*
 * Lets the employee change the password through three hidden fields and one save button. The typed
 * texts live in controllers and are read only when save runs; PasswordProvider then makes the
 * change and tells whether it succeeded. Its busy flag feeds the button, and a success closes the
 * screen.
 */
import { useState } from 'react';
import { minPasswordLength } from '../core/rules.ts';
import { useNotified } from '../models/observable.ts';
import { PasswordProvider } from '../providers/password_provider.ts';
import {
  authButtonColor,
  cssColor,
  lightColor,
  tertiaryTextColor,
  textCss,
} from '../settings/tokens.ts';
import { BusyButton } from '../widgets/busy_button.tsx';
import { PlainEditText, TextController } from '../widgets/plain_edit_text.tsx';
import { useScreen } from './screen_context.ts';
import { SubScreen } from './sub_screen.tsx';

/** The employee's own password: the current one, then the new one twice. */
export function PasswordPage() {
  const screen = useScreen();
  // Made once per opening of the screen, so the busy flag starts afresh each time.
  const [provider] = useState(() => new PasswordProvider());
  const busy = useNotified(provider, () => provider.busy);
  const [current] = useState(() => new TextController());
  const [next] = useState(() => new TextController());
  const [repeated] = useState(() => new TextController());

  const save = async () => {
    const changed = await provider.change(screen, {
      current: current.text,
      next: next.text,
      repeated: repeated.text,
    });
    // The screen may have been left while the answer was pending. Popping then would close the
    // screen beneath it instead.
    if (!screen.mounted) return;
    // After a refusal the screen stays open, with the typed texts still in their controllers.
    if (changed) screen.pop();
  };

  // The props all three fields share; each one adds its own controller, keyboard action and
  // autofill hint.
  const field = (hintText: string) => ({
    decoration: { hintText, hintStyle: tertiaryTextColor },
    obscure: true,
    outlineColor: authButtonColor,
  });
  return (
    <SubScreen screen={screen} title="Ganti password">
      <div style={{ padding: 16, backgroundColor: cssColor(lightColor), borderRadius: 10 }}>
        <PlainEditText
          {...field('Password lama')}
          text={current}
          inputAction="next"
          autoComplete="current-password"
        />
        <PlainEditText
          {...field('Password baru')}
          text={next}
          inputAction="next"
          autoComplete="new-password"
        />
        <PlainEditText
          {...field('Ulangi password baru')}
          text={repeated}
          inputAction="done"
          autoComplete="new-password"
        />
        <p style={{ margin: '8px 0 0', ...textCss(tertiaryTextColor, { fontSize: 12 }) }}>
          {`Password baru paling sedikit ${minPasswordLength} karakter.`}
        </p>
        <BusyButton
          label="Simpan"
          onPress={() => void save()}
          busy={busy}
          backgroundColor={authButtonColor}
          marginTop={24}
        />
      </div>
    </SubScreen>
  );
}
