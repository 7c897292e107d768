import { useFocusLogEvent } from '@app/app/logging';
import { ModelProvider } from '@app/models';
import type { ExampleRecord } from './ExampleRecord';

/**
 * One visit to an example: its view time is logged and its screen renders
 * inside a fresh model loader, so models are loaded anew each time it opens.
 * Part of the on-demand chunk, as the loader brings the ML runtime.
 */
export function ExampleView({ example }: { example: ExampleRecord }) {
  useFocusLogEvent('example', example.slug);
  const Example = example.component;
  return (
    <ModelProvider>
      <Example />
    </ModelProvider>
  );
}
