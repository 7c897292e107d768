// Shared by the logging tests: a device whose every value is known, and the
// order of fields an entry must have on the wire.
export const KNOWN_DEVICE = {
  __esModule: true,
  brand: 'Acme',
  deviceYearClass: 2024,
  modelId: 'iPhone17,1',
  modelName: 'Acme One',
  osName: 'iOS',
  osVersion: '19.1',
  platformApiLevel: null,
  productName: null,
};

export const KNOWN_APPLICATION = {
  __esModule: true,
  nativeApplicationVersion: '2.4.0',
  nativeBuildVersion: '118',
};

export const DEVICE_AND_APP_FIELDS = [
  'device_logical_screen_height',
  'device_logical_screen_width',
  'device_model',
  'device_os_version',
  'device_os',
  'mobile_app_build',
  'mobile_app_id',
  'mobile_app_version',
  'randomly_generated_device_id',
];

export const EXTRA_DEVICE_FIELDS = [
  'device_brand',
  'device_year_class',
  'model_id',
  'platform_api_level',
];
