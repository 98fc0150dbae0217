/*
 * Draws a form's submit button from plain elements and shared CSS classes, without MUI. It holds
 * no state: label, colour and progress all follow from the props.
 */
import { bold, cssColor, lightColor, lightTextColor, textCss } from '../settings/tokens.ts';
import { PressRipple } from './press_ripple.tsx';
import { Progress } from './progress.tsx';

/**
 * The raised, full-width button that sends a form (see plain_views.css); while `busy` it shows
 * progress before its label.
 */
export function BusyButton(props: {
  label: string;
  onPress: () => void;
  /**
   * Adds the progress icon and sets aria-busy, but does not disable the button: presses still
   * reach onPress while it is true.
   */
  busy: boolean;
  backgroundColor: number;
  marginTop: number;
}) {
  return (
    <button
      type="button"
      className="plain-button plain-button-raised"
      onClick={props.onPress}
      aria-busy={props.busy}
      style={{
        marginTop: props.marginTop,
        backgroundColor: cssColor(props.backgroundColor),
        borderRadius: 10,
        ...textCss(lightTextColor, { fontWeight: bold }),
      }}
    >
      {props.busy && (
        <span className="plain-button-start-icon">
          <Progress size={16} thickness={5} color={lightColor} />
        </span>
      )}
      {props.label}
      <PressRipple />
    </button>
  );
}
