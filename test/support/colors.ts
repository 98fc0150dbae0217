/** An opaque ARGB colour as the browser computes it in CSS. */
export const rgb = (argb: number) =>
  `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
