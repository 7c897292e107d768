import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { onDemandScreen } from '@app/navigation/lazyScreen';
import type { RootStackParamList } from '@app/navigation/types';
import { exampleForSlug } from './catalog';
import { ExampleNotFound } from './ExampleNotFound';

// The screen itself is light and comes with the first load; the visit, with
// the model loader and the ML runtime, comes with the on-demand chunk. An
// unknown slug so needs no fetch to say so. The load is measured under the
// screen's name, which the web app's bench waits for.
const ExampleView = onDemandScreen('ExampleView', 'ViewExampleScreen');

export function ViewExampleScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'ViewExample'>) {
  const slug = route.params?.exampleSlug;
  const example = exampleForSlug(slug);
  if (!example) return <ExampleNotFound slug={slug} />;
  // Keyed by slug: a link to another example gives it a fresh screen state.
  return <ExampleView key={example.slug} example={example} />;
}
