/** How long one request may take, from sending to the last byte of its answer. */
export const requestTimeoutMs = timeoutSetting(import.meta.env?.VITE_REQUEST_TIMEOUT_MS, 30_000);

function timeoutSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed <= 0)
    throw new Error(`request time-out is not a positive number of milliseconds: ${value}`);
  return parsed;
}
