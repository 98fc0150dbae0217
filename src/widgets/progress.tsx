import { cssColor } from '../settings/tokens.ts';

/**
 * The circular progress indicator in plain elements, drawn as MUI draws its own: spinning, or,
 * given `value` (0 to 100), filled to that share.
 */
export function Progress({
  size = 40,
  thickness = 3.6,
  color,
  label,
  value,
}: {
  size?: number;
  thickness?: number;
  color: number;
  label?: string;
  value?: number;
}) {
  // MUI draws the circle in a 44-unit box, whatever the size.
  const box = 44;
  const radius = (box - thickness) / 2;
  const circumference = 2 * Math.PI * radius;
  const share = value !== undefined;
  return (
    <span
      className={
        share ? 'plain-progress plain-progress-share' : 'plain-progress plain-progress-spin'
      }
      role="progressbar"
      aria-label={label}
      {...(share && { 'aria-valuenow': value, 'aria-valuemin': 0, 'aria-valuemax': 100 })}
      style={{ width: size, height: size, color: cssColor(color) }}
    >
      <svg className="plain-progress-svg" viewBox={`${box / 2} ${box / 2} ${box} ${box}`}>
        <circle
          className="plain-progress-circle"
          cx={box}
          cy={box}
          r={radius}
          fill="none"
          strokeWidth={thickness}
          style={
            share
              ? {
                  strokeDasharray: circumference.toFixed(3),
                  strokeDashoffset: `${(((100 - value) / 100) * circumference).toFixed(3)}px`,
                }
              : undefined
          }
        />
      </svg>
    </span>
  );
}
