/*
 * Draws the attendance screen of the signed-in employee and runs its submissions. Once a frame has
 * been drawn, the page asks for the notification permission and has AbsensiProvider fetch;
 * AttendanceBlock redraws from that provider and hands presses back up. A submission passes
 * through press, which drops repeated presses, to handleSubmit, which shows a waiting view, then a
 * result view, and fetches again. The MUI parts load after the first frame, and until they arrive
 * a plain select holds the place of the material one.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import userPhoto from '../assets/user.png';
import { colorTag, flagTag, textStyleTag } from '../models/tags.ts';
import { todayLine } from '../models/today_line.ts';
import type { UserModel } from '../models/user_model.ts';
import { platform } from '../platform/platform.ts';
import {
  AbsensiProvider,
  type SubmissionInput,
  type SubmissionOutcome,
} from '../providers/absensi_provider.ts';
import { useRead, useWatch } from '../providers/change_notifier.ts';
import { AuthService } from '../services/auth_service.ts';
import { absenSelect, prefs, profileImageUrl, type StatusEntry } from '../settings/constant.ts';
import { presentRemark } from '../core/remarks.ts';
import {
  bold,
  cssColor,
  darkTextColor,
  lightColor,
  lightTextColor,
  primaryColor,
  secondaryColor,
  secondaryTextColor,
  semiBold,
  successColor,
  tertiaryTextColor,
  textCss,
} from '../settings/tokens.ts';
import { Button } from '../widgets/button_widget.tsx';
import { LazyPart, useLoaded } from '../widgets/lazy_part.ts';
import { TextController } from '../widgets/plain_edit_text.tsx';
import { PlainSelect, StandInState } from '../widgets/plain_select.tsx';
import { RefreshList } from '../widgets/refresh_list.tsx';
import { arrowBackIcon, TextButton } from '../widgets/text_button.tsx';
import { Brand, pageColumn } from './brand.tsx';
import { afterNextFrame, useScreen, type Screen } from './screen_context.ts';

/** The screen's MUI parts, loaded once the screen is drawn and swapped in when they arrive. */
export const absensiMaterial = new LazyPart(() => import('./absensi_material.tsx'));

// Material's history icon, in a 24-unit box.
const historyIcon =
  'M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The address of an employee's photo, or the placeholder when there is none. */
function photoAddress(image: string | null): string {
  // Null and an empty string both give the placeholder. Encoding keeps the name within one path
  // segment: "a b/c.png" becomes "a%20b%2Fc.png".
  if (!image) return userPhoto;
  return `${profileImageUrl ?? ''}/${encodeURIComponent(image)}`;
}

/**
 * At most one view is open at a time, and null means none. The result kind carries its outcomes,
 * whose array identity handleSubmit compares later.
 */
type OpenView = { kind: 'waiting' } | { kind: 'result'; result: SubmissionOutcome[] } | null;

/** Closes the open modal view on the platform's back action. */
function useBackAction(active: boolean, onBack: () => void) {
  // The handler is registered only while a view is open. What onBack returns serves as the
  // effect's cleanup, so it runs when the view closes or the handler changes.
  useEffect(() => (active ? platform().onBack(onBack) : undefined), [active, onBack]);
}

/** The attendance screen of the signed-in employee. */
export function AbsensiPage({ employees }: { employees: UserModel[] }) {
  const screen = useScreen();
  const provider = useRead(AbsensiProvider);
  const [alasanText] = useState(() => new TextController());
  // A ref, since the very next press must see the new count before any redraw, and nothing drawn
  // depends on it.
  const submitCount = useRef(0);
  const [alarmChannel] = useState(() => platform().channel('alarm'));
  const [view, setView] = useState<OpenView>(null);
  const waitingLabel = useId();
  const resultLabel = useId();
  const employee = employees[0];
  const material = useLoaded(absensiMaterial);

  // Returns at once; the work starts after the next frame. A rejected permission request counts as
  // null, and every answer other than 'granted', such as 'denied', is passed on as 'ungranted', so
  // a refusal does not stop the fetch.
  const initData = useCallback(() => {
    afterNextFrame(() => {
      void (async () => {
        const answer = await platform()
          .notifications.requestPermission()
          .catch(() => null);
        const permission = answer === 'granted' ? 'granted' : 'ungranted';
        // The permission request may outlast the screen, so the fetch is skipped once the screen
        // is gone.
        if (!screen.mounted) return;
        void provider.fetch(screen, permission, employees);
      })();
    });
  }, [screen, provider, employees]);

  // An empty list has nobody to fetch for; NoEmployee is drawn instead.
  useLayoutEffect(() => {
    if (employees.length > 0) initData();
  }, [initData, employees]);
  useLayoutEffect(() => afterNextFrame(() => void absensiMaterial.load()), []);

  // An empty result opens no view and keeps presses locked for two more seconds. Otherwise the
  // waiting view stays for three seconds, the result for three more, and then the data is fetched
  // again.
  const handleSubmit = async (input: SubmissionInput) => {
    const result = await provider.submit(screen, input);
    if (result.length === 0) {
      setTimeout(() => {
        submitCount.current = 0;
      }, 2000);
      return;
    }
    if (!screen.mounted) return;
    // The views' code has loaded with the screen; a load that failed is tried again here.
    void absensiMaterial.load();
    setView({ kind: 'waiting' });
    await delay(3000);
    // The back action may have closed the waiting view already, and null is then kept. The result
    // still opens afterwards.
    setView((open) => (open?.kind === 'waiting' ? null : open));
    // Presses are accepted again from here on, before the result is shown, so a second submission
    // can overlap the last three seconds of this one.
    submitCount.current = 0;
    if (!screen.mounted) return;
    setView({ kind: 'result', result });
    await delay(3000);
    // Closes only this submission's own result. Say it opened at 3 s and a second submission put
    // up its waiting view at 5 s: this step, at 6 s, finds another kind and leaves that view open.
    // Comparing the array does the same for a newer result.
    setView((open) => (open?.kind === 'result' && open.result === result ? null : open));
    initData();
  };

  // Only the press that brings the count from 0 to 1 submits: three quick presses count 1, 2, 3
  // and send once. handleSubmit sets the count back to 0.
  const press = (input: SubmissionInput) => {
    submitCount.current += 1;
    if (submitCount.current <= 1) void handleSubmit(input);
  };

  // The first entry decides. With an empty list or an unset flag the press is dropped before it is
  // counted, so it does not lock later ones. The reason is sent empty, whatever was typed for
  // another remark.
  const pressAttendance = (statuses: StatusEntry[]) => {
    const status = statuses[0];
    if (!status?.[flagTag]) return;
    press({ ket: provider.selectedRemark, alasan: '' });
  };

  // The server call and the removal of the stored id run without being awaited. Only the alarm
  // stop is waited for before leaving for the login route, and its failure is logged and passed
  // over.
  const logout = async () => {
    void AuthService.logoutPost();
    // Without prefs the whole chain is skipped, the catch included.
    void prefs
      ?.remove('id')
      .catch((error: unknown) => console.error('Could not forget the sign-in', error));
    // Signing out must not hang on a host that fails to stop its alarm.
    await alarmChannel
      .invokeMethod('stop')
      .catch((error: unknown) => console.error('alarm stop failed', error));
    if (screen.mounted) screen.popAndPushNamed('/login');
  };

  // A stable function, so that useBackAction does not register anew on every draw.
  const closeView = useCallback(() => setView(null), []);
  useBackAction(view !== null, closeView);

  return (
    <RefreshList
      background={cssColor(primaryColor)}
      onRefresh={async () => {
        // The refresh settles after a second: initData returns at once, so the fetch itself is not
        // waited for.
        await delay(1000);
        initData();
      }}
    >
      <main style={{ ...pageColumn, paddingTop: 24 }}>
        <Brand logoHeight={150} titleSize={16} subtitleSize={12} />
        {employee ? (
          <AttendanceBlock
            employee={employee}
            alasanText={alasanText}
            onFirst={() => pressAttendance(provider.btnFirstStatus)}
            onSecond={() => pressAttendance(provider.btnSecondStatus)}
            onConfirm={() => press({ ket: provider.selectedRemark, alasan: alasanText.text })}
            screen={screen}
          />
        ) : (
          <NoEmployee screen={screen} />
        )}
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 16 }}>
          <TextButton
            label="Logout"
            onPress={() => void logout()}
            labelStyle={textCss(secondaryTextColor, { fontWeight: bold })}
            icon={{ path: arrowBackIcon, size: 18, color: secondaryColor, place: 'end' }}
          />
        </div>
      </main>
      {material && (
        <>
          <material.WaitingView open={view?.kind === 'waiting'} labelId={waitingLabel} />
          <material.ResultView
            result={view?.kind === 'result' ? view.result : null}
            labelId={resultLabel}
            onClose={closeView}
          />
        </>
      )}
    </RefreshList>
  );
}

function NoEmployee({ screen }: { screen: Screen }) {
  return (
    <div style={{ textAlign: 'center', marginTop: 32 }}>
      <p style={textCss(darkTextColor, { fontWeight: bold })}>Data pegawai tidak ditemukan</p>
      <Button
        label="Login"
        onPress={() => screen.popAndPushNamed('/login')}
        backgroundColor={successColor}
        labelStyle={lightTextColor}
      />
    </div>
  );
}

/**
 * Null becomes a dash, while an empty string stays empty.
 */
const shown = (value: string | null) => value ?? '-';

/**
 * Shared by the plain and the MUI select, so that label and text styles carry over when one
 * replaces the other.
 */
const remarkLabel = 'Keterangan Absen';
const remarkText = textCss(darkTextColor, { fontSize: 16 });
// Lengths as text: MUI's sx would read a bare number as spacing units.
const remarkDisplay = { textAlign: 'center', paddingTop: '12px', paddingBottom: '12px' } as const;

/**
 * The page reads the provider only inside its handlers; this block reads it while drawing and
 * therefore watches it. The present remark and the first entry of absenSelect show the two
 * attendance buttons, any other remark the reason field with its confirm button.
 */
function AttendanceBlock(props: {
  screen: Screen;
  employee: UserModel;
  alasanText: TextController;
  onFirst: () => void;
  onSecond: () => void;
  onConfirm: () => void;
}) {
  const provider = useWatch(AbsensiProvider);
  const material = useLoaded(absensiMaterial);
  const { employee, screen } = props;
  // Kept as state so that onError can put the placeholder in when the photo fails to load.
  const [photo, setPhoto] = useState(() => photoAddress(employee.image));
  // Handed to whichever select is drawn, so it outlives the swap from the plain one to the MUI
  // one.
  const [standIn] = useState(() => new StandInState());
  const remark = provider.selectedRemark;
  const today = provider.today;
  // Empty until the provider has a today; the status paragraph then also drops its bottom margin.
  const line = today ? todayLine(today.record, today.finished) : '';
  // pre-wrap keeps the two spaces after "Jabatan :", which HTML would otherwise fold into one.
  const profileLine = {
    margin: 0,
    whiteSpace: 'pre-wrap',
    ...textCss(darkTextColor, { fontWeight: bold }),
  } as const;
  return (
    <div style={{ marginTop: 16 }}>
      <div style={{ paddingLeft: 120, paddingRight: 120 }}>
        <img
          src={photo}
          alt={`Foto ${shown(employee.nama_lengkap)}`}
          onError={() => setPhoto(userPhoto)}
          style={{ width: '100%', height: 'auto', borderRadius: 20, display: 'block' }}
        />
      </div>
      <p style={{ margin: '8px 0 0', textAlign: 'center', ...textCss(tertiaryTextColor) }}>
        Profile
      </p>
      <div style={{ textAlign: 'center', marginBottom: 16 }}>
        <p style={profileLine}>{`Nama : ${shown(employee.nama_lengkap)}`}</p>
        <p style={profileLine}>{`NIP : ${shown(employee.kode_pegawai)}`}</p>
        <p style={profileLine}>{`Jabatan :  ${shown(employee.jabatan)}`}</p>
      </div>
      {/* Kept in the page while empty, so that readers announce the first line too. */}
      <p
        role="status"
        style={{
          margin: line ? '0 0 16px' : 0,
          textAlign: 'center',
          overflowWrap: 'anywhere',
          ...textCss(darkTextColor, { fontWeight: semiBold }),
        }}
      >
        {line}
      </p>
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 8 }}>
        <TextButton
          label="Riwayat"
          onPress={() => screen.pushNamed('/riwayat')}
          labelStyle={textCss(secondaryTextColor, { fontWeight: bold })}
          icon={{ path: historyIcon, size: 18, color: secondaryColor, place: 'start' }}
        />
      </div>
      <div style={{ backgroundColor: cssColor(lightColor), borderRadius: 5, marginBottom: 8 }}>
        {material ? (
          <material.RemarkSelect
            label={remarkLabel}
            value={remark}
            onChange={(entry) => provider.selected(entry)}
            rootStyle={remarkText}
            displayStyle={remarkDisplay}
            standIn={standIn}
          />
        ) : (
          <PlainSelect
            label={remarkLabel}
            value={remark}
            rootStyle={remarkText}
            displayStyle={remarkDisplay}
            state={standIn}
            onOpenAsked={() => void absensiMaterial.load()}
          />
        )}
      </div>
      {remark === presentRemark || remark === absenSelect[0] ? (
        <>
          <AttendanceButton
            label="ABSEN MASUK"
            statuses={provider.btnFirstStatus}
            onPress={props.onFirst}
          />
          <div style={{ height: 4 }} />
          <AttendanceButton
            label="ABSEN PULANG"
            statuses={provider.btnSecondStatus}
            onPress={props.onSecond}
          />
        </>
      ) : (
        <>
          <div style={{ backgroundColor: cssColor(lightColor), borderRadius: 10, marginBottom: 8 }}>
            {/* Another remark is only chosen from the select's menu, so this part has loaded. */}
            {material && (
              <material.ReasonField
                decoration={{
                  hintText: 'Masukkkan Keterangan',
                  hintStyle: tertiaryTextColor,
                  isCollapsed: true,
                }}
                text={props.alasanText}
                obscure={false}
                outlineColor={0x00000000}
                maxLines={3}
                inputAction="done"
              />
            )}
          </div>
          <Button
            label="Konfirmasi"
            onPress={props.onConfirm}
            backgroundColor={successColor}
            labelStyle={lightTextColor}
          />
        </>
      )}
    </div>
  );
}

/**
 * Takes its look from the first status entry. Without one it falls back to the light colours and
 * is inactive, by the same flag test as in pressAttendance.
 */
function AttendanceButton(props: { label: string; statuses: StatusEntry[]; onPress: () => void }) {
  const status = props.statuses[0];
  return (
    <Button
      label={props.label}
      onPress={props.onPress}
      backgroundColor={status?.[colorTag] ?? lightColor}
      labelStyle={status?.[textStyleTag] ?? tertiaryTextColor}
      inactive={!status?.[flagTag]}
    />
  );
}
