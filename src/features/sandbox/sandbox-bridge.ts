/**
 * Meeting point of the web stand-ins of our phone plugins (plain classes Capacitor builds) and the
 * app's services that can show screens. The services register the stand-ins' screens here.
 */
import type { WechatScene, WechatShareMessage } from '../../plugins/wechat';

/** What the cashier shows beside the payment request: the order and the amount. */
export interface PayContext {
  orderId?: string | number;
  /** Order number shown to the customer. */
  orderNo?: string;
  /** Amount due, yuan. */
  amount?: number;
  /** What is paid: a rental order or a traffic-violation agency order. */
  kind?: 'order' | 'illegal';
}

/** One payment handed to the sandbox cashier. */
export interface CashierRequest {
  channel: 'alipay' | 'wechat';
  /** The payment request exactly as the SDK would get it. */
  payload: unknown;
  context?: PayContext;
}

export interface SandboxScreens {
  /** Shows the cashier; resolves with the Alipay-style result status the customer chose. */
  cashier(request: CashierRequest): Promise<string>;
  /** Shows what would be shared; resolves true when the customer shares. */
  sharePreview(message: WechatShareMessage, scene: WechatScene): Promise<boolean>;
}

const screens: Partial<SandboxScreens> = {};
let context: PayContext | undefined;

/** Registers the screen of one stand-in. */
export function provideSandboxScreen<K extends keyof SandboxScreens>(
  key: K,
  screen: SandboxScreens[K],
): void {
  screens[key] = screen;
}

/** The screen of one stand-in; throws when nothing registered it. */
export function sandboxScreen<K extends keyof SandboxScreens>(key: K): SandboxScreens[K] {
  const screen = screens[key];
  if (!screen) throw new Error(`sandbox ${key} is not available`);
  return screen;
}

/** Sets what the cashier shows for the next payment. */
export function setPayContext(next: PayContext | undefined): void {
  context = next;
}

/** What the cashier shows for this payment; read once. */
export function takePayContext(): PayContext | undefined {
  const taken = context;
  context = undefined;
  return taken;
}
