import { useLayoutEffect, useState } from 'react';
import { useRead } from '../providers/change_notifier.ts';
import { AuthProvider } from '../providers/auth_provider.ts';
import {
  authButtonColor,
  cssColor,
  lightColor,
  primaryColor,
  tertiaryTextColor,
} from '../settings/tokens.ts';
import { useNoticeQueue } from '../widgets/notice_queue.tsx';
import { BusyButton } from '../widgets/busy_button.tsx';
import { PlainEditText, TextController } from '../widgets/plain_edit_text.tsx';
import { Brand, pageColumn } from './brand.tsx';
import { loadAbsensiRoute } from './chunks.ts';
import { afterNextFrame, screenShown, useScreen } from './screen_context.ts';
import { whenStartSettled } from './start_settled.ts';

/** The sign-in form, in plain elements: it is the first screen most starts show. */
export function LoginPage() {
  const screen = useScreen();
  const provider = useRead(AuthProvider);
  const [username] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const notices = useNoticeQueue();

  // Once the form is drawn and the employee acts or a second has passed: the notice host, so
  // that a later notice does not wait for its code, and the attendance screen a sign-in leads
  // to. A notice wanted sooner loads the host itself. The queue is the shell's and outlives
  // this screen, so neither waits for it to be mounted.
  useLayoutEffect(
    () =>
      afterNextFrame(() => {
        screenShown();
        void whenStartSettled().then(() => {
          notices.wantHost();
          void loadAbsensiRoute();
        });
      }),
    [notices],
  );

  const nextPage = () => screen.replaceWithAbsensi(provider.employees);

  // Sign-ins still waiting for their answer; while there is one, the button shows progress.
  const [pending, setPending] = useState(0);

  const onLogin = async () => {
    setPending((n) => n + 1);
    const signedIn = await provider.login(screen, {
      username: username.text,
      password: password.text,
    });
    if (!screen.mounted) return;
    setPending((n) => n - 1);
    if (signedIn) nextPage();
  };
  const busy = pending > 0;

  return (
    <main
      style={{ minHeight: '100dvh', backgroundColor: cssColor(primaryColor), overflowY: 'auto' }}
    >
      <div style={pageColumn}>
        <div style={{ height: 32 }} />
        <Brand logoHeight={150} titleSize={16} subtitleSize={12} />
        <div
          style={{
            marginTop: 32,
            padding: 16,
            backgroundColor: cssColor(lightColor),
            borderRadius: 10,
          }}
        >
          <PlainEditText
            decoration={{ hintText: 'Username', hintStyle: tertiaryTextColor }}
            text={username}
            obscure={false}
            outlineColor={authButtonColor}
            inputAction="next"
            autoComplete="username"
          />
          <PlainEditText
            decoration={{ hintText: 'Password', hintStyle: tertiaryTextColor }}
            text={password}
            obscure
            outlineColor={authButtonColor}
            inputAction="done"
            autoComplete="current-password"
          />
          <BusyButton
            label="Login"
            onPress={() => void onLogin()}
            busy={busy}
            backgroundColor={authButtonColor}
            marginTop={32}
          />
        </div>
      </div>
    </main>
  );
}
