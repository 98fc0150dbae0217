/*
 * Draws a round icon button from plain elements; the label exists only for assistive technology,
 * since nothing visible names the button.
 */
import { PressRipple } from './press_ripple.tsx';
import { Icon } from './text_button.tsx';

/** A round button that shows only an icon; `label` is what readers announce. */
export function IconButton(props: {
  label: string;
  onPress: () => void;
  icon: { path: string; size: number; color: number };
  inactive?: boolean;
}) {
  return (
    <button
      type="button"
      className="plain-button plain-button-text"
      onClick={() => {
        // aria-disabled alone does not stop clicks, so the press is dropped here; the button stays
        // focusable.
        if (!props.inactive) props.onPress();
      }}
      aria-label={props.label}
      aria-disabled={props.inactive || undefined}
      style={{
        minWidth: 0,
        padding: 8,
        borderRadius: '50%',
        lineHeight: 0,
        ...(props.inactive && { opacity: 0.38, cursor: 'default' }),
      }}
    >
      <Icon {...props.icon} />
      <PressRipple />
    </button>
  );
}
