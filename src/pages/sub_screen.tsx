import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { platform } from '../platform/platform.ts';
import {
  bold,
  cssColor,
  primaryColor,
  secondaryColor,
  secondaryTextColor,
  textCss,
} from '../settings/tokens.ts';
import { RefreshList } from '../widgets/refresh_list.tsx';
import { arrowBackIcon, TextButton } from '../widgets/text_button.tsx';
import { pageColumn } from './brand.tsx';
import type { Screen } from './screen_context.ts';

/** Moves the focus to the newly opened screen's title, so that readers announce it. */
function useTitleFocus() {
  const heading = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => heading.current?.focus(), []);
  return heading;
}

/**
 * The frame of a screen opened over another: its title under "Kembali", which closes it as the
 * platform's back action does; with `onRefresh`, pulling it down reloads it.
 */
export function SubScreen(props: {
  screen: Screen;
  title: string;
  /** A control at the top right. */
  action?: ReactNode;
  onRefresh?: () => Promise<void>;
  children: ReactNode;
}) {
  const { screen } = props;
  const heading = useTitleFocus();
  useEffect(() => platform().onBack(() => screen.pop()), [screen]);
  const content = (
    <main style={{ ...pageColumn, paddingTop: 8 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <TextButton
          label="Kembali"
          onPress={() => screen.pop()}
          labelStyle={textCss(secondaryTextColor, { fontWeight: bold })}
          icon={{ path: arrowBackIcon, size: 18, color: secondaryColor, place: 'start' }}
        />
        {props.action}
      </div>
      <h1
        ref={heading}
        tabIndex={-1}
        style={{
          margin: '8px 0 16px',
          textAlign: 'center',
          outline: 'none',
          ...textCss(secondaryTextColor, { fontWeight: bold, fontSize: 20 }),
        }}
      >
        {props.title}
      </h1>
      {props.children}
    </main>
  );
  const background = cssColor(primaryColor);
  return props.onRefresh ? (
    <RefreshList background={background} onRefresh={props.onRefresh}>
      {content}
    </RefreshList>
  ) : (
    <div style={{ minHeight: '100dvh', backgroundColor: background }}>{content}</div>
  );
}
