/*
 * Draws one month of attendance days with its counts and lets the employee step to a neighbouring
 * month. The page keeps a single RiwayatProvider, redraws when it notifies, and picks what to show
 * from its month and loading. The first load, the arrows, the retry button and pulling down all go
 * through provider.load, with a month or with null when none is named. MonthView and Summary draw
 * the loaded month from their props, and a press on an arrow goes back up through onMonth.
 */
import { useId, useLayoutEffect, useState } from 'react';
import { dayLabel, historyLine, monthLabel } from '../models/history_line.ts';
import { useNotified } from '../models/observable.ts';
import type { RiwayatModel, RiwayatSummary } from '../models/riwayat_model.ts';
import { RiwayatProvider } from '../providers/riwayat_provider.ts';
import {
  bold,
  cssColor,
  darkColor,
  darkTextColor,
  lightColor,
  primaryColor,
  secondaryColor,
  secondaryTextColor,
  semiBold,
  tertiaryTextColor,
  textCss,
} from '../settings/tokens.ts';
import { Progress } from '../widgets/progress.tsx';
import { IconButton } from '../widgets/icon_button.tsx';
import { TextButton } from '../widgets/text_button.tsx';
import { afterNextFrame, useScreen } from './screen_context.ts';
import { SubScreen } from './sub_screen.tsx';

// Material's icons, in a 24-unit box.
const chevronLeftIcon = 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z';
const chevronRightIcon = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';
const lockIcon =
  'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z';

const card = { backgroundColor: cssColor(lightColor), borderRadius: 10 } as const;

/** The signed-in employee's own days, a month at a time, newest first, with the month's counts. */
export function RiwayatPage() {
  const screen = useScreen();
  // Built in the initializer, so one provider lasts as long as the page; a new one per render
  // would lose the loaded month and set off the loading effect again.
  const [provider] = useState(() => new RiwayatProvider());
  // month and loading are plain reads off the provider, so the page counts on this subscription to
  // be drawn again after a load changes them.
  useNotified(provider, () => provider.notificationCount);
  const { month, loading } = provider;

  // Both dependencies keep their identity, so this runs once per opening. useScreen registers its
  // layout effect earlier, so the screen already counts as mounted when the load starts.
  useLayoutEffect(() => afterNextFrame(() => void provider.load(screen, null)), [screen, provider]);

  // The month is tested before loading, so a reload leaves the old month on display with a small
  // indicator in its heading. The large indicator needs loading without a month, and the retry box
  // appears when there is neither.
  return (
    <SubScreen
      screen={screen}
      title="Riwayat"
      action={
        <TextButton
          label="Ganti password"
          onPress={() => screen.pushNamed('/ganti-password')}
          labelStyle={textCss(secondaryTextColor, { fontWeight: bold })}
          icon={{ path: lockIcon, size: 18, color: secondaryColor, place: 'start' }}
        />
      }
      onRefresh={() => provider.load(screen, month?.bulan ?? null)}
    >
      {month ? (
        <MonthView
          month={month}
          loading={loading}
          onMonth={(bulan) => void provider.load(screen, bulan)}
        />
      ) : loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
          <Progress color={secondaryColor} label="Memuat riwayat" />
        </div>
      ) : (
        <div style={{ ...card, padding: 16, textAlign: 'center' }}>
          <p style={{ margin: '0 0 8px', ...textCss(darkTextColor, { fontWeight: semiBold }) }}>
            Riwayat tidak dapat dimuat
          </p>
          <TextButton
            label="Coba lagi"
            onPress={() => void provider.load(screen, null)}
            labelStyle={textCss(secondaryTextColor, { fontWeight: bold })}
          />
        </div>
      )}
    </SubScreen>
  );
}

function MonthView(props: {
  month: RiwayatModel;
  loading: boolean;
  onMonth: (bulan: string) => void;
}) {
  const { month, loading } = props;
  // A null neighbour leaves its arrow inactive. While loading both arrows are, since the
  // neighbours still belong to the month being left.
  const toMonth = (bulan: string | null) => ({
    inactive: bulan === null || loading,
    onPress: () => bulan !== null && props.onMonth(bulan),
  });
  const arrow = (path: string) => ({ path, size: 24, color: darkColor });
  const title = useId();
  // The days are drawn in the order received and keyed by tanggal, so a date must not occur twice
  // in month.hari. A libur day is drawn paler unless it has an absen.
  return (
    <section aria-labelledby={title} aria-busy={loading}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginBottom: 8,
        }}
      >
        <IconButton
          label="Bulan sebelumnya"
          icon={arrow(chevronLeftIcon)}
          {...toMonth(month.bulan_sebelumnya)}
        />
        <h2
          id={title}
          style={{
            margin: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            ...textCss(darkTextColor, { fontWeight: semiBold, fontSize: 16 }),
          }}
        >
          {monthLabel(month.bulan)}
          {loading && <Progress size={16} thickness={5} color={darkColor} label="Memuat riwayat" />}
        </h2>
        <IconButton
          label="Bulan berikutnya"
          icon={arrow(chevronRightIcon)}
          {...toMonth(month.bulan_berikutnya)}
        />
      </div>
      <Summary summary={month.ringkasan} />
      <ol style={{ ...card, listStyle: 'none', margin: '16px 0 0', padding: '0 16px' }}>
        {month.hari.map((day, i) => (
          <li
            key={day.tanggal}
            style={{
              padding: '12px 0',
              borderTop: i === 0 ? undefined : `1px solid ${cssColor(primaryColor)}`,
            }}
          >
            <p
              style={{
                margin: 0,
                ...textCss(darkTextColor, { fontWeight: semiBold, fontSize: 14 }),
              }}
            >
              {dayLabel(day.tanggal)}
            </p>
            <p
              style={{
                margin: 0,
                overflowWrap: 'anywhere',
                ...textCss(day.libur && !day.absen ? tertiaryTextColor : darkTextColor, {
                  fontSize: 14,
                }),
              }}
            >
              {historyLine(day, month.hari_ini)}
            </p>
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * The month's counts: present and late, early and unclosed days when there were any, each remark
 * that occurred, and working days without a record.
 */
function Summary({ summary }: { summary: RiwayatSummary }) {
  // Gives a list of one pair or none, so that spreading it drops a zero: 2 gives one pair, 0 gives
  // [].
  const whenAny = (label: string, days: number): [string, number][] =>
    days > 0 ? [[label, days]] : [];
  // With hadir 18, terlambat 0, pulang_cepat 0, tidak_absen_pulang 1, one remark of 2 days and
  // tanpa_keterangan 0, five entries remain: 18, 0, 1, 2, 0. The labels double as keys below, so a
  // remark must not repeat another label.
  const counts: [string, number][] = [
    ['Hadir', summary.hadir],
    ['Terlambat', summary.terlambat],
    ...whenAny('Pulang cepat', summary.pulang_cepat),
    ...whenAny('Tidak absen pulang', summary.tidak_absen_pulang),
    ...summary.keterangan.flatMap((kind) => whenAny(kind.keterangan, kind.hari)),
    ['Tanpa keterangan', summary.tanpa_keterangan],
  ];
  // The dt comes first in the markup, as a description list needs, and column-reverse puts it
  // under its figure. In that direction flex-end is the top, which keeps the figures level when a
  // label wraps.
  return (
    <dl
      aria-label="Ringkasan"
      style={{
        ...card,
        margin: 0,
        padding: 16,
        display: 'grid',
        gridTemplateColumns: 'repeat(auto-fit, minmax(96px, 1fr))',
        gap: 12,
        textAlign: 'center',
      }}
    >
      {counts.map(([label, days]) => (
        // The figures in one row above their labels, however many lines a label takes.
        <div
          key={label}
          style={{ display: 'flex', flexDirection: 'column-reverse', justifyContent: 'flex-end' }}
        >
          <dt style={textCss(tertiaryTextColor, { fontWeight: semiBold, fontSize: 12 })}>
            {label}
          </dt>
          <dd style={{ margin: 0, ...textCss(darkTextColor, { fontWeight: bold, fontSize: 20 }) }}>
            {`${days} hari`}
          </dd>
        </div>
      ))}
    </dl>
  );
}
