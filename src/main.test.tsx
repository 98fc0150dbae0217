/*
 * Runs the app's start-up against a fake platform that logs the calls made on it, then checks
 * their order, the retry after a failed step and the reporting of UI errors. Each test installs
 * its own fake, and changes its methods where needed, before `main` runs. The page container is
 * made anew for each test and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { installFakePlatform, type FakePlatform } from '../test/support/fake_platform.ts';
import { main, reportUiError } from './main.tsx';
import * as constant from './settings/constant.ts';

let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  container.remove();
  vi.restoreAllMocks();
});

async function start(p: FakePlatform) {
  // `act` lets pending renders and effects finish before the test looks at the screen or the
  // calls.
  await act(() => main(container));
  return p;
}

describe('start-up', () => {
  it('brings the platform up in order and starts the shell only after the store is open', async () => {
    const p = installFakePlatform({ remote: { base_url: 'https://absen.example.id' } });
    await start(p);
    // Only the first five calls are pinned, in exact order; what follows them is free to change.
    expect(p.calls.slice(0, 5)).toEqual([
      'ensureInitialized',
      'firebase.initializeApp',
      'remoteConfig.fetchAndActivate',
      'remoteConfig.getString(base_url)',
      'openStore',
    ]);
    expect(constant.loginUrl).toBe('https://absen.example.id/api-login');
    expect(constant.prefs).toBe(p.store);
    expect(p.calls).toContain('statusBar.setStyle(ff03dac5,dark)');
    // `openStore` sits at index 4 by the check above, so the status bar may be styled at index 5
    // at the earliest.
    expect(p.calls.indexOf('statusBar.setStyle(ff03dac5,dark)')).toBeGreaterThan(
      p.calls.indexOf('openStore'),
    );
  });

  it('a start-up step that fails shows a retry that runs the sequence again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = installFakePlatform();
    // Rejects the first fetch only, so the same sequence can succeed when the button runs it
    // again.
    const fetchAndActivate = vi
      .spyOn(p.remoteConfig, 'fetchAndActivate')
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(true);
    await start(p);
    expect(screen.getByText('Gagal memulai aplikasi')).toBeTruthy();
    // The fetch comes before the store in the sequence, so its failure must leave the store
    // unopened.
    expect(p.calls).not.toContain('openStore');
    fireEvent.click(screen.getByRole('button', { name: 'Coba Lagi' }));
    await waitFor(() => expect(p.calls).toContain('openStore'));
    // One call from the failed start and one from the retry.
    expect(fetchAndActivate).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.queryByText('Gagal memulai aplikasi')).toBeNull());
  });
});

describe('UI errors', () => {
  it('an error raised while building a screen is reported once, as fatal', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = installFakePlatform();
    const broken = new Error('channel broken');
    p.channel = () => {
      throw broken;
    };
    await start(p);
    await waitFor(() => expect(p.crashes).toEqual([broken]));
    // `waitFor` returns at the first report; the extra 50 ms gives a second one time to arrive and
    // break the count below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(p.crashes).toHaveLength(1);
  });

  it('a crash reporter that throws does not throw back into the UI', () => {
    const p = installFakePlatform();
    p.crash.recordFatalUiError = () => {
      throw new Error('reporter down');
    };
    // Calls the reporter directly, without `main`, so only its own handling of the failing fake is
    // tested.
    expect(() => reportUiError(new Error('x'))).not.toThrow();
  });
});
