import type { ComponentType } from 'react';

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

/** A parameterless screen component for one catalog entry. */
export function notAvailableYet(title: string): ComponentType {
  function Placeholder() {
    return <NotAvailableYet title={title} />;
  }
  Placeholder.displayName = `NotAvailableYet(${title})`;
  return Placeholder;
}
