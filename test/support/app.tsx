// Renders the shell at a route, with a fake platform and the services pointed at a test server.
import { render } from '@testing-library/react';
import type { InitialEntry } from 'react-router';
import { createRegistry, Shell } from '../../src/main.tsx';
import { setPrefs, url } from '../../src/settings/constant.ts';
import { installFakePlatform, type FakePlatform } from './fake_platform.ts';

export async function renderShell(options: {
  base: string;
  store?: Record<string, string>;
  at?: InitialEntry;
  platform?: (p: FakePlatform) => void;
}) {
  const p = installFakePlatform(options.store ? { store: options.store } : {});
  options.platform?.(p);
  await url(options.base);
  setPrefs(p.store);
  const registry = createRegistry();
  const view = render(<Shell initialEntries={[options.at ?? '/']} registry={registry} />);
  return { p, registry, view };
}
