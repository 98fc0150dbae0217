import { bold, copyWith, cssColor, textCss, type TextStyle } from '../settings/tokens.ts';
import { PressRipple } from './press_ripple.tsx';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  backgroundColor: number;
  labelStyle: TextStyle;
  /** Shown to assistive technology as unavailable; the press still reaches `onPress`. */
  inactive?: boolean;
}

/** The flat, full-width filled button, in plain elements (see plain_views.css). */
export function Button({ label, onPress, backgroundColor, labelStyle, inactive }: ButtonProps) {
  const caption = copyWith(labelStyle, { fontWeight: bold, fontSize: 16 });
  return (
    <button
      type="button"
      className="plain-button plain-button-flat"
      onClick={onPress}
      aria-disabled={inactive || undefined}
      style={{
        backgroundColor: cssColor(backgroundColor),
        padding: '10px 0',
        // Filled buttons are stadium-shaped in Material 3.
        borderRadius: 999,
        lineHeight: 1.5,
        ...textCss(caption),
      }}
    >
      <span style={{ width: '100%', textAlign: 'center' }}>{label}</span>
      <PressRipple />
    </button>
  );
}
