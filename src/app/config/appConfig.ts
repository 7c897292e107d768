/*
 * Keeps one config record per product in a module-wide registry, and loose named values per
 * product in a second map. Loading the module registers APP_CONFIG, so importers find it there at
 * once. Components read theirs from the app context through useAppConfig, not from the registry.
 */
import { contextKey, useAppContext } from '../context';
import { SETTINGS } from './settings';

export interface AppConfig {
  product: string;
  qdAppId: string;
  zolAppId: number;
  zolAppQdid: string;
  zolClientSecret: string;
  logUrl: string;
  [field: string]: unknown;
}

export const APP_CONFIG_KEY = contextKey<AppConfig>('appConfig');

const configs = new Map<string, AppConfig>();
const values = new Map<string, Map<string, unknown>>();

function missing(product: string): Error {
  return new Error(`AppConfig doesn't exist for '${product}'`);
}

/** A second record for the same product is merged over the first. */
export function registerAppConfig(config: AppConfig): void {
  // New fields win and absent ones keep their old value. The merge makes a new object, so a record
  // fetched earlier stays as it was.
  const old = configs.get(config.product);
  configs.set(config.product, old ? { ...old, ...config } : config);
}

export function getAppConfig(product: string): AppConfig {
  const config = configs.get(product);
  if (!config) throw missing(product);
  return config;
}

/** In the order in which the products were first registered (a Map keeps it). */
export function allAppConfigs(): AppConfig[] {
  // The array is a copy, but the records in it are the registered ones.
  return [...configs.values()];
}

/**
 * Needs no registered config for the product, as the two maps are independent.
 */
export function setConfigValue(product: string, name: string, value: unknown): void {
  let forProduct = values.get(product);
  if (!forProduct) values.set(product, (forProduct = new Map()));
  forProduct.set(name, value);
}

export function getConfigValue(product: string, name: string): unknown {
  const value = values.get(product)?.get(name);
  if (!value) throw missing(product);
  return value;
}

export const APP_CONFIG: AppConfig = {
  product: 'Orvandel',
  qdAppId: SETTINGS.qdAppId,
  zolAppId: SETTINGS.zolAppId,
  zolAppQdid: SETTINGS.zolAppQdid,
  zolClientSecret: SETTINGS.zolClientSecret,
  logUrl: SETTINGS.logUrl,
};

registerAppConfig(APP_CONFIG);

export function useAppConfig(): AppConfig {
  return useAppContext(APP_CONFIG_KEY);
}
