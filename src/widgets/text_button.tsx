// The text-only button (see plain_views.css), with an icon before or after its label.
import type { CSSProperties } from 'react';
import { cssColor } from '../settings/tokens.ts';
import { PressRipple } from './press_ripple.tsx';

/** The back arrow of Material's icons, in a 24-unit box. */
export const arrowBackIcon = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

/** An icon of `size` in `color`, hidden from readers: the label says what it means. */
export function Icon({ path, size, color }: { path: string; size: number; color: number }) {
  return (
    <svg
      className="plain-icon"
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
      style={{ fontSize: size, color: cssColor(color) }}
    >
      <path d={path} />
    </svg>
  );
}

export interface TextButtonProps {
  label: string;
  onPress: () => void;
  /** The label's CSS, from a text-style token. */
  labelStyle: CSSProperties;
  icon?: { path: string; size: number; color: number; place: 'start' | 'end' };
  /** Shown to assistive technology as unavailable; presses are not passed on. */
  inactive?: boolean;
}

export function TextButton({ label, onPress, labelStyle, icon, inactive }: TextButtonProps) {
  const drawn = icon && (
    <span className={icon.place === 'start' ? 'plain-button-start-icon' : 'plain-button-end-icon'}>
      <Icon path={icon.path} size={icon.size} color={icon.color} />
    </span>
  );
  return (
    <button
      type="button"
      className="plain-button plain-button-text"
      onClick={() => {
        if (!inactive) onPress();
      }}
      aria-disabled={inactive || undefined}
      style={inactive ? { ...labelStyle, opacity: 0.38, cursor: 'default' } : labelStyle}
    >
      {icon?.place === 'start' && drawn}
      {label}
      {icon?.place === 'end' && drawn}
      <PressRipple />
    </button>
  );
}
