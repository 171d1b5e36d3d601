import type { Settings } from '../settings.ts';
import { CLIENT_UPDATE_MESSAGE_KEY, CLIENT_VERSION_KEY, type PlatformConfig } from '../../wire/platformConfig.ts';

/** The app reads the latest version from the first entry and the update message from the second. */
export function clientConf(settings: Pick<Settings, 'clientVersion' | 'clientUpdateMessage'>): PlatformConfig[] {
  return [
    { platformKey: CLIENT_VERSION_KEY, platformValue: settings.clientVersion },
    { platformKey: CLIENT_UPDATE_MESSAGE_KEY, platformValue: settings.clientUpdateMessage },
  ];
}
