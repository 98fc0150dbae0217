/*
 * Shows one submission's result as a centred column under the logo. Everything variable comes from
 * the first entry of `result`: its flag picks the title and the colour of the last line, and its
 * first employee supplies the name in the greeting. Absent data never stops the rendering; it
 * falls back to a dash or to the failure title.
 */
import logo from '../assets/logors.png';
import { employeesTag, flagTag } from '../models/tags.ts';
import type { SubmissionOutcome } from '../models/submission.ts';
import {
  bold,
  cssColor,
  dangerTextColor,
  infoTextColor,
  lightColor,
  medium,
  secondaryTextColor,
  semiBold,
  successTextColor,
  tertiaryTextColor,
  textCss,
} from '../settings/theme.ts';

/** The full-screen confirmation after a submission: greeting, title and the kind of record. */
export function ResultWidget({
  result,
  titleId,
}: {
  /**
   * Entries after the first are ignored.
   */
  result: SubmissionOutcome[];
  /**
   * Becomes the `id` of the heading, so that a surrounding element can refer to it as its label.
   */
  titleId?: string;
}) {
  // Undefined for an empty array; the screen then reads "Selamat", "-", "Gagal" and "Absen -".
  const outcome = result[0];
  // The strict comparison makes a missing outcome count as not accepted.
  const accepted = outcome?.[flagTag] === true;
  // When there is no outcome, the optional chain ends before the employee list is indexed, and an
  // empty list gives the dash too. `??` replaces only null and undefined, so an empty name would
  // stay empty.
  const name = outcome?.[employeesTag][0]?.nama_lengkap ?? '-';
  // The greeting is one string with a newline in it; `pre-line` on its paragraph is what turns
  // that into two lines.
  return (
    <div
      style={{
        width: '100%',
        minHeight: '100%',
        boxSizing: 'border-box',
        backgroundColor: cssColor(lightColor),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        textAlign: 'center',
        padding: '0 16px',
      }}
    >
      <img src={logo} alt="Logo Absensi Online" style={{ height: 200 }} />
      <div style={{ height: 4 }} />
      <span style={textCss(secondaryTextColor, { fontWeight: bold, fontSize: 18 })}>ABSENSI</span>
      <span style={textCss(tertiaryTextColor, { fontWeight: semiBold, fontSize: 16 })}>Online</span>
      <div style={{ height: 32 }} />
      <p
        style={{
          margin: 0,
          whiteSpace: 'pre-line',
          ...textCss(tertiaryTextColor, { fontWeight: medium, fontSize: 18 }),
        }}
      >
        {`Selamat\n${name}`}
      </p>
      <h2
        id={titleId}
        style={{
          margin: '16px 0 0',
          ...textCss(infoTextColor, { fontSize: 24, fontWeight: bold }),
        }}
      >
        {accepted ? 'Berhasil' : 'Gagal'}
      </h2>
      <p
        style={{
          margin: 0,
          ...textCss(accepted ? successTextColor : dangerTextColor, {
            fontSize: 32,
            fontWeight: bold,
          }),
        }}
      >
        {`Absen ${outcome?.ket ?? '-'}`}
      </p>
    </div>
  );
}
