import logo from '../assets/logors.png';
import {
  bold,
  secondaryTextColor,
  semiBold,
  tertiaryTextColor,
  textCss,
} from '../settings/tokens.ts';

/** The one column the screens keep on a wide window, centred, with a margin of 16 around. */
// Plain CSS values, so that MUI's sx and an element's style read them alike.
export const pageColumn = {
  maxWidth: 480,
  marginLeft: 'auto',
  marginRight: 'auto',
  padding: '16px',
} as const;

/** The logo and the two-line title "ABSENSI" / "Online". */
export function Brand({
  logoHeight,
  titleSize,
  subtitleSize,
}: {
  logoHeight: number;
  titleSize: number;
  subtitleSize: number;
}) {
  return (
    <>
      <img
        src={logo}
        alt="Logo Absensi Online"
        height={logoHeight}
        style={{ height: logoHeight, display: 'block', margin: '0 auto' }}
      />
      <h1 style={{ margin: 0, textAlign: 'center', lineHeight: 1.4, fontWeight: 'normal' }}>
        <span
          style={{
            display: 'block',
            ...textCss(secondaryTextColor, { fontWeight: bold, fontSize: titleSize }),
          }}
        >
          ABSENSI
        </span>
        <span
          style={{
            display: 'block',
            ...textCss(tertiaryTextColor, { fontWeight: semiBold, fontSize: subtitleSize }),
          }}
        >
          Online
        </span>
      </h1>
    </>
  );
}
