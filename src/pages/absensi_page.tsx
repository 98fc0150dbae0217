import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import MenuItem from '@mui/material/MenuItem';
import MuiButton from '@mui/material/Button';
import Select from '@mui/material/Select';
import SvgIcon from '@mui/material/SvgIcon';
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
} from '../settings/theme.ts';
import { Button } from '../widgets/button_widget.tsx';
import { EditText, TextController } from '../widgets/edit_text_widget.tsx';
import { RefreshList } from '../widgets/refresh_list.tsx';
import { ResultWidget } from '../widgets/result_widget.tsx';
import { Brand, pageColumn } from './brand.tsx';
import { afterNextFrame, useScreen, type Screen } from './screen_context.ts';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The address of an employee's photo, or the placeholder when there is none. */
function photoAddress(image: string | null): string {
  if (!image) return userPhoto;
  return `${profileImageUrl ?? ''}/${encodeURIComponent(image)}`;
}

type OpenView = { kind: 'waiting' } | { kind: 'result'; result: SubmissionOutcome[] } | null;

/** Closes the open modal view on the platform's back action. */
function useBackAction(active: boolean, onBack: () => void) {
  useEffect(() => (active ? platform().onBack(onBack) : undefined), [active, onBack]);
}

/** The attendance screen of the signed-in employee. */
export function AbsensiPage({ employees }: { employees: UserModel[] }) {
  const screen = useScreen();
  const provider = useRead(AbsensiProvider);
  const [alasanText] = useState(() => new TextController());
  const submitCount = useRef(0);
  const [alarmChannel] = useState(() => platform().channel('alarm'));
  const [view, setView] = useState<OpenView>(null);
  const waitingLabel = useId();
  const resultLabel = useId();
  const employee = employees[0];

  const initData = useCallback(() => {
    afterNextFrame(() => {
      void (async () => {
        const answer = await platform()
          .notifications.requestPermission()
          .catch(() => null);
        const permission = answer === 'granted' ? 'granted' : 'ungranted';
        if (!screen.mounted) return;
        void provider.fetch(screen, permission, employees);
      })();
    });
  }, [screen, provider, employees]);

  useLayoutEffect(() => {
    if (employees.length > 0) initData();
  }, [initData, employees]);

  const handleSubmit = async (input: SubmissionInput) => {
    const result = await provider.submit(screen, input);
    if (result.length === 0) {
      setTimeout(() => {
        submitCount.current = 0;
      }, 2000);
      return;
    }
    if (!screen.mounted) return;
    setView({ kind: 'waiting' });
    await delay(3000);
    setView((open) => (open?.kind === 'waiting' ? null : open));
    submitCount.current = 0;
    if (!screen.mounted) return;
    setView({ kind: 'result', result });
    await delay(3000);
    setView((open) => (open?.kind === 'result' && open.result === result ? null : open));
    initData();
  };

  const press = (input: SubmissionInput) => {
    submitCount.current += 1;
    if (submitCount.current <= 1) void handleSubmit(input);
  };

  const pressAttendance = (statuses: StatusEntry[]) => {
    const status = statuses[0];
    if (!status?.[flagTag]) return;
    press({ ket: provider.selectedRemark, alasan: '' });
  };

  const logout = async () => {
    void AuthService.logoutPost();
    void prefs
      ?.remove('id')
      .catch((error: unknown) => console.error('Could not forget the sign-in', error));
    // Signing out must not hang on a host that fails to stop its alarm.
    await alarmChannel
      .invokeMethod('stop')
      .catch((error: unknown) => console.error('alarm stop failed', error));
    if (screen.mounted) screen.popAndPushNamed('/login');
  };

  const closeView = useCallback(() => setView(null), []);
  useBackAction(view !== null, closeView);

  return (
    <RefreshList
      background={cssColor(primaryColor)}
      onRefresh={async () => {
        await delay(1000);
        initData();
      }}
    >
      <Box component="main" sx={{ ...pageColumn, pt: 3 }}>
        <Brand logoHeight={150} titleSize={16} subtitleSize={12} />
        {employee ? (
          <AttendanceBlock
            employee={employee}
            alasanText={alasanText}
            onFirst={() => pressAttendance(provider.btnFirstStatus)}
            onSecond={() => pressAttendance(provider.btnSecondStatus)}
            onConfirm={() => press({ ket: provider.selectedRemark, alasan: alasanText.text })}
          />
        ) : (
          <NoEmployee screen={screen} />
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <MuiButton
            variant="text"
            onClick={() => void logout()}
            endIcon={
              <SvgIcon sx={{ fontSize: 18, color: cssColor(secondaryColor) }}>
                <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
              </SvgIcon>
            }
            sx={{
              textTransform: 'none',
              ...textCss(secondaryTextColor, { fontWeight: bold }),
            }}
          >
            Logout
          </MuiButton>
        </Box>
      </Box>
      <Dialog
        open={view?.kind === 'waiting'}
        aria-labelledby={waitingLabel}
        slotProps={{ paper: { sx: { backgroundColor: cssColor(lightColor), p: 3 } } }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '15px' }}>
          <CircularProgress sx={{ color: cssColor(primaryColor) }} aria-labelledby={waitingLabel} />
          <span id={waitingLabel} style={textCss(darkTextColor, { fontWeight: semiBold })}>
            Tunggu Sebentar...
          </span>
        </Box>
      </Dialog>
      <Dialog
        open={view?.kind === 'result'}
        fullScreen
        // The back action closes it through the platform; a tap outside closes it too.
        onClose={(_event, reason) => reason === 'backdropClick' && closeView()}
        aria-labelledby={resultLabel}
        slotProps={{
          paper: { sx: { backgroundColor: cssColor(lightColor), borderRadius: 0, m: 0 } },
        }}
      >
        {view?.kind === 'result' && <ResultWidget result={view.result} titleId={resultLabel} />}
      </Dialog>
    </RefreshList>
  );
}

function NoEmployee({ screen }: { screen: Screen }) {
  return (
    <Box sx={{ textAlign: 'center', mt: 4 }}>
      <p style={textCss(darkTextColor, { fontWeight: bold })}>Data pegawai tidak ditemukan</p>
      <Button
        label="Login"
        onPress={() => screen.popAndPushNamed('/login')}
        backgroundColor={successColor}
        labelStyle={lightTextColor}
      />
    </Box>
  );
}

const shown = (value: string | null) => value ?? '-';

function AttendanceBlock(props: {
  employee: UserModel;
  alasanText: TextController;
  onFirst: () => void;
  onSecond: () => void;
  onConfirm: () => void;
}) {
  const provider = useWatch(AbsensiProvider);
  const { employee } = props;
  const [photo, setPhoto] = useState(() => photoAddress(employee.image));
  const remark = provider.selectedRemark;
  const today = provider.today;
  const line = today ? todayLine(today.record, today.finished) : '';
  const profileLine = textCss(darkTextColor, { fontWeight: bold });
  return (
    <Box sx={{ mt: 2 }}>
      <Box sx={{ px: '120px' }}>
        <img
          src={photo}
          alt={`Foto ${shown(employee.nama_lengkap)}`}
          onError={() => setPhoto(userPhoto)}
          style={{ width: '100%', height: 'auto', borderRadius: 20, display: 'block' }}
        />
      </Box>
      <p style={{ margin: '8px 0 0', textAlign: 'center', ...textCss(tertiaryTextColor) }}>
        Profile
      </p>
      <Box sx={{ textAlign: 'center', mb: 2, '& p': { m: 0, whiteSpace: 'pre-wrap' } }}>
        <p style={profileLine}>{`Nama : ${shown(employee.nama_lengkap)}`}</p>
        <p style={profileLine}>{`NIP : ${shown(employee.kode_pegawai)}`}</p>
        <p style={profileLine}>{`Jabatan :  ${shown(employee.jabatan)}`}</p>
      </Box>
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
      <Box sx={{ backgroundColor: cssColor(lightColor), borderRadius: '5px', mb: 1 }}>
        <Select
          fullWidth
          variant="standard"
          disableUnderline
          value={remark}
          onChange={(event) => provider.selected(event.target.value)}
          inputProps={{ 'aria-label': 'Keterangan Absen' }}
          MenuProps={{ slotProps: { paper: { sx: { backgroundColor: cssColor(lightColor) } } } }}
          sx={{
            ...textCss(darkTextColor, { fontSize: 16 }),
            '& .MuiSelect-select': { textAlign: 'center', py: 1.5 },
          }}
        >
          {absenSelect.map((entry) => (
            <MenuItem
              key={entry}
              value={entry}
              sx={{ justifyContent: 'center', ...textCss(darkTextColor) }}
            >
              {entry}
            </MenuItem>
          ))}
        </Select>
      </Box>
      {remark === 'Hadir' || remark === absenSelect[0] ? (
        <>
          <AttendanceButton
            label="ABSEN MASUK"
            statuses={provider.btnFirstStatus}
            onPress={props.onFirst}
          />
          <Box sx={{ height: 4 }} />
          <AttendanceButton
            label="ABSEN PULANG"
            statuses={provider.btnSecondStatus}
            onPress={props.onSecond}
          />
        </>
      ) : (
        <>
          <Box sx={{ backgroundColor: cssColor(lightColor), borderRadius: '10px', mb: 1 }}>
            <EditText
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
          </Box>
          <Button
            label="Konfirmasi"
            onPress={props.onConfirm}
            backgroundColor={successColor}
            labelStyle={lightTextColor}
          />
        </>
      )}
    </Box>
  );
}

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
