import type { System, SystemInfo } from '../system.ts';

// Makers whose phones name themselves in the user agent; the first match wins.
const BRANDS: [RegExp, string][] = [
  [/honor/i, 'HONOR'],
  [/huawei|harmonyos/i, 'HUAWEI'],
  [/xiaomi|redmi|\bmi \d|\bmix\b/i, 'Xiaomi'],
  [/oppo/i, 'OPPO'],
  [/vivo/i, 'vivo'],
  [/oneplus/i, 'OnePlus'],
  [/meizu/i, 'Meizu'],
  [/samsung|\bsm-[a-z]\d/i, 'samsung'],
  [/iphone|ipad/i, 'Apple'],
];

/** The maker as the user agent gives it away, else "web". */
export function brandFromUserAgent(userAgent: string): string {
  for (const [pattern, brand] of BRANDS) if (pattern.test(userAgent)) return brand;
  return 'web';
}

// Systems as user agents name them; the first match wins, as Android's agents also say "Linux".
const PLATFORMS: [RegExp, string][] = [
  [/android/i, 'android'],
  [/iphone|ipad|ipod/i, 'ios'],
  [/windows/i, 'windows'],
  [/macintosh|mac os x/i, 'mac'],
  [/cros/i, 'chromeos'],
  [/linux/i, 'linux'],
];

/** The phone's system from the user agent, "web" when it names none. */
export function platformFromUserAgent(userAgent: string): string {
  for (const [pattern, name] of PLATFORMS) if (pattern.test(userAgent)) return name;
  return 'web';
}

function safeAreaBottom(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;bottom:0;height:0;padding-bottom:env(safe-area-inset-bottom);visibility:hidden';
  document.body.appendChild(probe);
  const px = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return px;
}

export class WebSystem implements System {
  info(): SystemInfo {
    return {
      brand: brandFromUserAgent(navigator.userAgent),
      platform: platformFromUserAgent(navigator.userAgent),
      appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
      safeAreaBottom: safeAreaBottom(),
    };
  }

  openUrl(url: string): void {
    window.open(url, '_blank', 'noopener');
  }

  log(level: 'log' | 'info' | 'error', ...args: unknown[]): void {
    console[level](...args);
  }

  isOnline(): boolean {
    return navigator.onLine !== false;
  }

  onNetworkChange(listener: (online: boolean) => void): () => void {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}
