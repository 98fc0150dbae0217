import type { CSSProperties } from 'react';

/** What happened to the stand-in that the select taking its place carries on. */
export class StandInState {
  focused = false;
  /** The menu was asked for before its code had loaded. */
  openAsked = false;

  focus(): void {
    this.focused = true;
  }

  /**
   * The stand-in also loses focus when it leaves the page for the select; that is no move of
   * focus, so the flag stays for the select, which reads it while the stand-in is removed.
   */
  blur(element: HTMLElement): void {
    queueMicrotask(() => {
      if (element.isConnected) this.focused = false;
    });
  }

  askOpen(): void {
    this.openAsked = true;
  }
}

const openKeys = new Set([' ', 'ArrowUp', 'ArrowDown', 'Enter']);

/**
 * The closed select in plain elements (see plain_views.css), shown until the select with its menu
 * has loaded: it looks the same, takes focus, and notes a press that asks for the menu.
 */
export function PlainSelect(props: {
  label: string;
  value: string;
  rootStyle: CSSProperties;
  displayStyle: CSSProperties;
  state: StandInState;
  onOpenAsked: () => void;
}) {
  const { state } = props;
  const askOpen = () => {
    state.askOpen();
    props.onOpenAsked();
  };
  return (
    <div className="plain-select-root" style={props.rootStyle}>
      <div
        className="plain-select"
        tabIndex={0}
        role="combobox"
        aria-expanded="false"
        aria-haspopup="listbox"
        aria-label={props.label}
        style={props.displayStyle}
        onFocus={() => state.focus()}
        onBlur={(event) => state.blur(event.currentTarget)}
        onMouseDown={(event) => {
          if (event.button !== 0) return;
          event.preventDefault();
          event.currentTarget.focus();
          askOpen();
        }}
        onKeyDown={(event) => {
          if (!openKeys.has(event.key)) return;
          event.preventDefault();
          askOpen();
        }}
      >
        {props.value}
      </div>
      <svg
        className="plain-icon plain-select-icon"
        focusable="false"
        aria-hidden="true"
        viewBox="0 0 24 24"
      >
        <path d="M7 10l5 5 5-5z" />
      </svg>
    </div>
  );
}
