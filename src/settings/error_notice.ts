// How the error notice looks and what a screen hands to the state objects to show one.
import {
  bold,
  copyWith,
  dangerColor,
  infoColor,
  lightTextColor,
  type TextStyle,
} from './tokens.ts';

export interface SnackbarSpec {
  readonly message: string;
  readonly background: number;
  readonly textStyle: TextStyle;
  readonly margin: {
    readonly left: number;
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
  };
  readonly durationMs: number;
  readonly floating: boolean;
  readonly dismissible: boolean;
}

export interface Messenger {
  show(spec: SnackbarSpec): void;
}

/** What a screen hands to the state objects: where and on how high a screen to show notices. */
export interface ScreenContext {
  readonly screenHeight: number;
  readonly messenger: Messenger;
}

/** A notice near the top of the screen, shown for one second after any before it. */
function show(context: ScreenContext, message: string, background: number): void {
  context.messenger.show({
    message,
    background,
    textStyle: copyWith(lightTextColor, { fontWeight: bold }),
    margin: { left: 32, top: 0, right: 32, bottom: context.screenHeight - 200 },
    durationMs: 1000,
    floating: true,
    dismissible: false,
  });
}

export const SnackbarWidget = {
  /** The red notice of a failure. */
  buildErrorSnackbar(context: ScreenContext, message: string): void {
    show(context, message, dangerColor);
  },
  /** The same notice in blue, for work that went through. */
  buildInfoSnackbar(context: ScreenContext, message: string): void {
    show(context, message, infoColor);
  },
};
