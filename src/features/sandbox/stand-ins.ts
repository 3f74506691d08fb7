import { PLUGIN_NAMES } from '../../plugins/plugin-names';
import { installWebStandIn } from '../../plugins/web-stand-ins';

/**
 * Makes the sandbox cashier and share preview the web halves of the Alipay and WeChat plugins, each
 * loaded on its plugin's first call in the browser. Run once at start-up.
 */
export function installSandboxPlugins(): void {
  installWebStandIn(PLUGIN_NAMES.alipay, () => import('./sandbox-plugins').then((m) => new m.AlipayWeb()));
  installWebStandIn(PLUGIN_NAMES.wechat, () => import('./sandbox-plugins').then((m) => new m.WechatWeb()));
}
