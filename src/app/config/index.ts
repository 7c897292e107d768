export {
  APP_CONFIG,
  APP_CONFIG_KEY,
  allAppConfigs,
  getAppConfig,
  getConfigValue,
  registerAppConfig,
  setConfigValue,
  useAppConfig,
} from './appConfig';
export type { AppConfig } from './appConfig';
export { LINKS } from './links';
export { SETTINGS, setting } from './settings';
export type { Settings } from './settings';
