import {
  cssColor,
  darkTextColor,
  lightTextColor,
  medium,
  secondaryColor,
  semiBold,
  textCss,
} from './settings/tokens.ts';
import { PressRipple } from './widgets/press_ripple.tsx';

/**
 * Shown when a start-up step failed. Plain elements from the first bundle: a failure that is the
 * network's must not depend on fetching more code to say so.
 */
export function StartFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <main role="alert" style={{ padding: 32, textAlign: 'center' }}>
      <p style={textCss(darkTextColor, { fontWeight: semiBold })}>Gagal memulai aplikasi</p>
      <button
        type="button"
        className="plain-button plain-button-raised"
        onClick={onRetry}
        style={{
          width: 'auto',
          backgroundColor: cssColor(secondaryColor),
          borderRadius: 12,
          ...textCss(lightTextColor, { fontWeight: medium }),
        }}
      >
        Coba Lagi
        <PressRipple />
      </button>
    </main>
  );
}
