import { contextTag, textTag } from '../models/tags.ts';
import { SnackbarWidget, type ScreenContext } from '../settings/error_notice.ts';

/** A message and the screen to show it on. */
export interface Notice {
  readonly [contextTag]: ScreenContext;
  readonly [textTag]: string;
}

export function notice(context: ScreenContext, message: string): Notice {
  return { [contextTag]: context, [textTag]: message };
}

export function showNotice(n: Notice): void {
  SnackbarWidget.buildErrorSnackbar(n[contextTag], n[textTag]);
}

/** The notice of work that went through. */
export function showInfoNotice(n: Notice): void {
  SnackbarWidget.buildInfoSnackbar(n[contextTag], n[textTag]);
}
