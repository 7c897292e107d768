import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { useFocusLogEvent } from '@app/app/logging';
import { ModelProvider } from '@app/models';
import type { RootStackParamList } from '@app/navigation/types';
import { type ExampleRecord, exampleForSlug } from './catalog';
import { ExampleNotFound } from './ExampleNotFound';

function ExampleView({ example }: { example: ExampleRecord }) {
  useFocusLogEvent('example', example.slug);
  const Example = example.component;
  // A fresh loader per visit: models are loaded anew each time the screen opens.
  return (
    <ModelProvider>
      <Example />
    </ModelProvider>
  );
}

export function ViewExampleScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'ViewExample'>) {
  const slug = route.params?.exampleSlug;
  const example = exampleForSlug(slug);
  if (!example) return <ExampleNotFound slug={slug} />;
  // Keyed by slug: a link to another example gives it a fresh screen state.
  return <ExampleView key={example.slug} example={example} />;
}
