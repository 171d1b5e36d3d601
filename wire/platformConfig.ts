/** One entry of the app's client configuration, answered in a fixed order. */
export interface PlatformConfig {
  platformKey: string;
  platformValue: string;
}

export const CLIENT_VERSION_KEY = 'app_version';
export const CLIENT_UPDATE_MESSAGE_KEY = 'app_update_message';
