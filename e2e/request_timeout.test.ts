/*
 * Holds the sign-in request unanswered in a build with a short request time-out, and checks that
 * the app gives up by itself, shows its failure notice and frees the button.
 */
import { describe, expect, inject, it } from 'vitest';
import { LoginScreen, shows, worldOfThisFile } from './support.ts';

const world = worldOfThisFile({ staticDir: inject('shortTimeoutBuild') });
const timeoutMs = inject('shortRequestTimeoutMs');

describe('a request that never answers', () => {
  it('ends in the sign-in failure notice once its time is up', async () => {
    const employee = await world().addEmployee();
    const login = await new LoginScreen(await world().newPage()).open(world().base);
    // The sign-in reaches nothing that answers: the request is held for ever.
    await login.page.route('**/api-login', () => {});
    const started = Date.now();
    await login.signIn(employee.username);
    await shows(login.notice.filter({ hasText: 'Gagal login!' }));
    // The lower bound shows that the time-out ended the request and not some earlier failure;
    // `shows` sets the upper one.
    expect(Date.now() - started).toBeGreaterThanOrEqual(timeoutMs - 100);
    expect(await login.loginButton.getAttribute('aria-busy')).toBe('false');
  });
});
