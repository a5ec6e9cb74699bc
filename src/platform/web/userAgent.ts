/*
 * Turns a user agent text into an OS name, model, system version and engine label by trying
 * regular expressions in a fixed order. parseUserAgent works out the engine first, then returns at
 * the first platform that matches, so the order of the tests decides the result. Text that matches
 * nothing still gives a full record built from fallbacks.
 */
import type { OsName } from '../ports';

export interface UserAgentFacts {
  os: OsName;
  model: string;
  systemVersion: string;
  engine: string;
}

/**
 * "17_2_1" becomes "17.2.1". A missing version becomes an empty string, which a caller can replace
 * with `||`.
 */
const dotted = (version: string | undefined) => (version ?? '').replace(/_/g, '.');

function androidModel(ua: string): string {
  // Takes the part after the Android version: "Android 13; Pixel 7 Build/TQ1A)" gives "Pixel 7
  // Build/TQ1A", and the next step cuts it to "Pixel 7".
  const segment = /Android [^;)]*;\s*([^;)]+)/.exec(ua)?.[1];
  const model = segment?.replace(/\s*Build\/.*$/, '').trim();
  // Reduced user agents report "K" in place of the model.
  return model && model !== 'K' && !/^wv$/i.test(model) ? model : 'Android device';
}

function engineOf(ua: string): string {
  const version = (pattern: RegExp) => pattern.exec(ua)?.[1];
  // Every browser on iOS runs WebKit's JavaScriptCore, whatever its name.
  if (/iPhone|iPad|iPod/.test(ua)) {
    const chrome = version(/CriOS\/([\d.]+)/);
    const firefox = version(/FxiOS\/([\d.]+)/);
    const browser = chrome
      ? `Chrome ${chrome}`
      : firefox
        ? `Firefox ${firefox}`
        : `Safari ${version(/Version\/([\d.]+)/) ?? 'unknown'}`;
    return `JavaScriptCore (${browser})`;
  }
  // Edge is tested before Chrome because its user agent carries a Chrome token too.
  const edge = version(/Edg(?:A)?\/([\d.]+)/);
  if (edge) return `V8 (Edge ${edge})`;
  const chrome = version(/(?:Chrome|Chromium)\/([\d.]+)/);
  if (chrome) return `V8 (Chrome ${chrome})`;
  const firefox = version(/Firefox\/([\d.]+)/);
  if (firefox) return `SpiderMonkey (Firefox ${firefox})`;
  const safari = version(/Version\/([\d.]+).*Safari/);
  if (safari) return `JavaScriptCore (Safari ${safari})`;
  return 'Unknown engine';
}

/** What a user agent text tells about the device, best guess where it is vague. */
export function parseUserAgent(ua: string, maxTouchPoints = 0): UserAgentFacts {
  const engine = engineOf(ua);
  const ios = /(iPhone|iPad|iPod).*?OS (\d+[_\d]*)/.exec(ua);
  if (ios) return { os: 'ios', model: ios[1] ?? 'iPhone', systemVersion: dotted(ios[2]), engine };
  // iPadOS asks for desktop pages with a Mac user agent; only the touch screen gives it away.
  if (/Macintosh/.test(ua) && maxTouchPoints > 1) {
    return {
      os: 'ios',
      model: 'iPad',
      systemVersion: dotted(/Version\/([\d.]+)/.exec(ua)?.[1]) || 'unknown',
      engine,
    };
  }
  // Must come before the Linux test, since Android user agents usually name Linux as well. The
  // version may match as empty, which then reads "unknown".
  const android = /Android\s*([\d.]*)/.exec(ua);
  if (android) {
    return {
      os: 'android',
      model: androidModel(ua),
      systemVersion: android[1] || 'unknown',
      engine,
    };
  }
  const windows = /Windows NT ([\d.]+)/.exec(ua);
  if (windows)
    return { os: 'web', model: 'Windows PC', systemVersion: `Windows ${windows[1]}`, engine };
  const mac = /Mac OS X ([\d_.]+)/.exec(ua);
  if (mac) return { os: 'web', model: 'Mac', systemVersion: `macOS ${dotted(mac[1])}`, engine };
  if (/CrOS/.test(ua)) return { os: 'web', model: 'Chromebook', systemVersion: 'ChromeOS', engine };
  if (/Linux/.test(ua)) return { os: 'web', model: 'Linux PC', systemVersion: 'Linux', engine };
  return { os: 'web', model: 'Browser', systemVersion: 'unknown', engine };
}
