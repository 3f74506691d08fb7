/**
 * Web halves that a higher layer installs: the sandbox cashier and share preview need the app's
 * screens, which this layer cannot reach. A plugin calls `webStandIn(name)` as its web half; the
 * stand-in is looked up on the plugin's first call in the browser, so it must be installed by then.
 */
import type { WebPlugin } from '@capacitor/core';

type Loader = () => Promise<WebPlugin>;

const installed = new Map<string, Loader>();

/** Installs the web half of the plugin `name` (a name of `PLUGIN_NAMES`), loaded on its first call. */
export function installWebStandIn(name: string, load: Loader): void {
  installed.set(name, load);
}

/** The web half of a plugin, for `registerPlugin`; fails (and is asked again next call) while none is installed. */
export function webStandIn(name: string): Loader {
  return () => {
    const load = installed.get(name);
    return load ? load() : Promise.reject(new Error(`${name}: no web stand-in installed`));
  };
}
