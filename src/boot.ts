// Entry of index.html: picks the platform adapters for where the app runs, then starts it.
import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-900.css';
import './plain_views.css';
import { setPlatform, type Platform } from './platform/platform.ts';
import { localPlatform } from './platform/local.ts';
import { main } from './main.tsx';
import { whenStartSettled } from './pages/start_settled.ts';

// The Android shell injects Capacitor's bridge before any page script runs, so its answer is here
// without loading Capacitor: the phone adapters and Capacitor load only inside the shell.
const native =
  (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() ===
  true;
// The first screen's weights, fetched now rather than when its text is laid out: the form is
// drawn in Poppins from its first frame instead of a fallback font that is swapped a moment later.
for (const weight of [400, 600, 900]) void document.fonts.load(`${weight} 1em Poppins`);

async function choosePlatform(): Promise<Platform> {
  if (native) {
    const { capacitorPlatform } = await import('./platform/capacitor.ts');
    return capacitorPlatform();
  }
  const webFirebase = import.meta.env.VITE_FIREBASE_CONFIG;
  if (webFirebase) {
    const { firebaseWeb } = await import('./platform/firebase_web.ts');
    return { ...localPlatform(), ...firebaseWeb(JSON.parse(webFirebase)) };
  }
  return localPlatform();
}

// Not awaited at the top level: this module's file is shared with code it loads later (the phone
// adapters among it), which would wait for this module to finish and this module for it.
async function start(): Promise<void> {
  setPlatform(await choosePlatform());
  await main();
  // Loaded once the login form or the profile is drawn and the employee acts or a second has
  // passed, so that neither waits for the worker nor for its downloads; the phone app has its
  // files on the device, and its build has no worker.
  if (import.meta.env.PROD && import.meta.env.MODE !== 'android' && !native)
    void whenStartSettled()
      .then(() => import('./platform/service_worker.ts'))
      .then((m) => m.registerServiceWorker());
}

void start();
