import type { ComponentType } from 'react';

import type { ModelRecord } from '@app/models/registry';
// Straight from its module: the catalog loads this file, and the loader's index brings in the model sessions.
import { useLoadModels } from '@app/models/useLoadModels';
import { NoticePage, NoticeTitle } from '@app/navigation/NoticePage';

/** Stands in for an example whose screen has not been built yet, so opening it never shows a blank page. */
export function NotAvailableYet({ title }: { title: string }) {
  return (
    <NoticePage
      title={<NoticeTitle>{title}</NoticeTitle>}
      line="This example is not available yet."
      testID="example-not-available"
    />
  );
}

/** The stand-in of a model-based example: its models download and load as the real one's will. */
function NotAvailableYetWithModels({ title, models }: { title: string; models: ModelRecord[] }) {
  const isLoading = useLoadModels(models);
  return isLoading ? null : <NotAvailableYet title={title} />;
}

/** A parameterless screen component for one catalog entry; `models` is its task list, if it has one. */
export function notAvailableYet(title: string, models?: ModelRecord[]): ComponentType {
  function Placeholder() {
    return models ? (
      <NotAvailableYetWithModels title={title} models={models} />
    ) : (
      <NotAvailableYet title={title} />
    );
  }
  Placeholder.displayName = `NotAvailableYet(${title})`;
  return Placeholder;
}
