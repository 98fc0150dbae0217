import { cssColor } from '../settings/tokens.ts';

/** The circular progress indicator in plain elements, drawn as MUI draws its own. */
export function Progress({
  size = 40,
  thickness = 3.6,
  color,
  label,
}: {
  size?: number;
  thickness?: number;
  color: number;
  label?: string;
}) {
  // MUI draws the circle in a 44-unit box, whatever the size.
  const box = 44;
  return (
    <span
      className="plain-progress"
      role="progressbar"
      aria-label={label}
      style={{ width: size, height: size, color: cssColor(color) }}
    >
      <svg className="plain-progress-svg" viewBox={`${box / 2} ${box / 2} ${box} ${box}`}>
        <circle
          className="plain-progress-circle"
          cx={box}
          cy={box}
          r={(box - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
        />
      </svg>
    </span>
  );
}
