/*
 * Turns the "phone." calls into tel, sms and mailto addresses and hands them to the launcher. Each
 * handler refuses an empty recipient first, builds the address with phoneUri and passes it to
 * open, which turns a refusal or an exception of the launcher into { success: false, error }.
 * Parameters are read outside that try, so an error thrown there goes to the handler's caller.
 */
import { errorText } from '../../errors/AppException';
import { log } from '../../log/log';
import type { UrlLauncher } from '../../platform/UrlLauncher';
import { optionalText, text } from './bridgeParams';
import type { BridgeApiFamily, ZqBridgeApiRegistry } from './ZqBridgeApiRegistry';

/** A `scheme:path` address with the non-empty parameters form-encoded (a space becomes "+"). */
export function phoneUri(scheme: string, path: string, query: Record<string, string> = {}): string {
  // Empty values are dropped so that no bare "body=" is sent: { body: '' } with "123" gives
  // "sms:123", { body: 'a b' } gives "sms:123?body=a+b".
  const params = new URLSearchParams(Object.entries(query).filter(([, v]) => v !== ''));
  const q = params.toString();
  return `${scheme}:${encodeURI(path)}${q ? `?${q}` : ''}`;
}

/** Dialling, text messages and mail through the phone's own apps. */
export class PhoneBridgeApi implements BridgeApiFamily {
  constructor(private readonly launcher: UrlLauncher) {}

  register(registry: ZqBridgeApiRegistry): void {
    registry.registerAll(
      {
        'phone.call': async (p) => {
          // "phone" is read only when "number" yields no value; ?? does not fall through on an
          // empty string.
          const number = optionalText(p, 'number') ?? text(p, 'phone', '');
          if (number === '') return { success: false, error: '电话号码为空' };
          return this.open('call', phoneUri('tel', number), '此设备不支持拨号');
        },
        'phone.sms': async (p) => {
          const number = text(p, 'number', '');
          const body = text(p, 'body', '');
          if (number === '') return { success: false, error: '号码为空' };
          return this.open('sms', phoneUri('sms', number, { body }), '此设备不支持短信');
        },
        'phone.mail': async (p) => {
          const to = text(p, 'to', '');
          const subject = text(p, 'subject', '');
          const body = text(p, 'body', '');
          if (to === '') return { success: false, error: '收件人为空' };
          return this.open('mail', phoneUri('mailto', to, { subject, body }), '此设备不支持邮件');
        },
      },
      'user:read',
    );
  }

  private async open(what: string, uri: string, unsupported: string): Promise<object> {
    try {
      // The launch is tried only after canLaunch agrees; either refusal gives the same text.
      if (!(await this.launcher.canLaunch(uri)) || !(await this.launcher.launchExternal(uri)))
        return { success: false, error: unsupported };
      return { success: true };
    } catch (e) {
      const message = errorText(e);
      log('PhoneBridgeApi', `${what} error: ${message}`);
      return { success: false, error: message };
    }
  }
}
