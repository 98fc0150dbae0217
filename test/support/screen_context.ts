import type { ScreenContext, SnackbarSpec } from '../../src/widgets/snackbar_widget.tsx';

/** A screen context that keeps the notices shown on it. */
export function fakeScreen(
  screenHeight = 800,
): ScreenContext & { notices: SnackbarSpec[]; messages(): string[] } {
  const notices: SnackbarSpec[] = [];
  return {
    screenHeight,
    messenger: { show: (spec) => notices.push(spec) },
    notices,
    messages: () => notices.map((n) => n.message),
  };
}
