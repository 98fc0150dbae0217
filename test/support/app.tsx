// Renders the shell at a route, with a fake platform and the services pointed at a test server.
import { render } from '@testing-library/preact';
import { createRegistry, Shell } from '../../src/main.tsx';
import type { RouteRequest } from '../../src/pages/route_stack.tsx';
import { setPrefs, url } from '../../src/settings/constant.ts';
import { installFakePlatform, type FakePlatform } from './fake_platform.ts';

export async function renderShell(options: {
  base: string;
  store?: Record<string, string>;
  at?: RouteRequest;
  platform?: (p: FakePlatform) => void;
}) {
  const p = installFakePlatform(options.store ? { store: options.store } : {});
  options.platform?.(p);
  await url(options.base);
  setPrefs(p.store);
  const registry = createRegistry();
  const view = render(<Shell initial={options.at ?? '/'} registry={registry} />);
  return { p, registry, view };
}
