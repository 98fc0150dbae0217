import { useLayoutEffect, useRef, useState } from 'react';
import type { UserModel } from '../models/user_model.ts';
import { useMessenger } from '../widgets/notice_queue.tsx';
import type { ScreenContext } from '../settings/error_notice.ts';
import { useNavigation } from './route_stack.tsx';

/** A screen's context: notices, whether it is still shown, and its route changes. */
export interface Screen extends ScreenContext {
  /** False once the screen has gone; a sequence that waited checks it before going on. */
  readonly mounted: boolean;
  /** Replaces this screen's route with the attendance screen for these employees. */
  replaceWithAbsensi(employees: UserModel[]): void;
  /** Pops this screen's route and pushes the named one. */
  popAndPushNamed(route: '/login'): void;
  /** Opens the named screen over this one, which keeps its state beneath it. */
  pushNamed(route: '/riwayat' | '/ganti-password'): void;
  /** Closes this screen, back to the one beneath it. */
  pop(): void;
}

export interface AbsensiRouteState {
  readonly employees: UserModel[];
}

export function useScreen(): Screen {
  const messenger = useMessenger();
  const navigation = useNavigation();
  const mountedRef = useRef(false);
  // Set before the first frame, so that anything waiting for a frame finds the screen mounted.
  useLayoutEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const [screen] = useState<Screen>(() => ({
    get screenHeight() {
      return window.innerHeight;
    },
    messenger,
    get mounted() {
      return mountedRef.current;
    },
    replaceWithAbsensi(employees) {
      const state: AbsensiRouteState = { employees };
      navigation.replace('/absensi', state);
    },
    // The screen is the only route on the stack, so popping it and pushing is a replacement.
    popAndPushNamed(route) {
      navigation.replace(route);
    },
    pushNamed(route) {
      navigation.push(route);
    },
    pop() {
      navigation.pop();
    },
  }));
  return screen;
}

/**
 * Runs `callback` once after the next frame has been drawn. Screens call it from layout effects:
 * Preact runs plain effects only after a frame, which would put a frame of its own before it.
 */
export function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

let announceShown: () => void = () => {};
const shown = new Promise<void>((resolve) => (announceShown = resolve));

/** Resolves once the first screen past the gate (login form or attendance screen) is drawn. */
export const whenScreenShown = (): Promise<void> => shown;

/** Said by the login form and the attendance screen once they are drawn. */
export const screenShown = (): void => announceShown();
