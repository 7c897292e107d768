import * as Application from 'expo-application';
import Constants from 'expo-constants';

import manifest from '../../package.json';
import type { ValueRow } from './aboutTree';
import { ML_CORE_PACKAGE } from './mlCorePackage';
import { scriptEngineName } from './scriptEngine';

export const FRAMEWORK_PACKAGE = 'react-native';

type Dependencies = Record<string, string | undefined>;

function text(value: unknown): string {
  // A browser reports no native app name or build: say so rather than show "null".
  return value === null || value === undefined || value === '' ? 'Unknown' : String(value);
}

/** The "App Info" rows; only the two version entries of the manifest's dependencies are read. */
export function appInfoRows(dependencies: Dependencies = manifest.dependencies): ValueRow[] {
  const config = Constants.expoConfig;
  return [
    { label: 'Name', text: text(Application.applicationName ?? config?.name) },
    {
      label: 'Application version',
      text: text(Application.nativeApplicationVersion ?? config?.version),
    },
    { label: 'Build version', text: text(Application.nativeBuildVersion) },
    { label: 'JavaScript engine', text: scriptEngineName() },
    { label: FRAMEWORK_PACKAGE, text: text(dependencies[FRAMEWORK_PACKAGE]) },
    { label: ML_CORE_PACKAGE, text: text(dependencies[ML_CORE_PACKAGE]) },
  ];
}
