import { useContext, useEffect, useMemo, useState } from 'react';

import { useLatest } from '@runtime/hooks';
import { checkStoredModel, deleteModel } from '@runtime/model-store';

import { askToDownload, missingModels } from './consent';
import { ModelContext } from './ModelContext';
import type { ModelRecord } from './registry';
import { useLeaveExample } from './useLeaveExample';

/**
 * Asks for consent to download what is missing of `models`, then loads them
 * all; gives true while the store is asked and while they load (the example
 * renders nothing meanwhile, so it does not show for a moment between the two).
 * With every file stored, the load starts at once, without a dialog; behind
 * the dialog the example shows.
 */
export function useLoadModels(models: ModelRecord[]): boolean {
  const { isLoading, loadModels } = useContext(ModelContext);
  // Read when "Cancel" is pressed: a new way back (the navigation object may
  // be made anew while the screen stays) must not put the question again.
  const leave = useLatest(useLeaveExample());
  // The same models in a new array (a list written inline) must not ask again.
  const key = models.map((m) => m.name).join('\n');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const list = useMemo(() => models, [key]);
  // The list whose stored files have been asked about, with what it lacks;
  // until then, it is being checked.
  const [checked, setChecked] = useState<{
    list: readonly ModelRecord[];
    missing: readonly ModelRecord[];
  } | null>(null);

  useEffect(() => {
    let active = true;
    void missingModels(list, { checkStoredModel, deleteModel }).then((missing) => {
      if (!active) return;
      setChecked({ list, missing });
      if (!missing.length) loadModels(list);
    });
    return () => {
      active = false;
    };
  }, [list, loadModels]);

  // Asked once the example has rendered behind it, so that the dialog takes the focus last.
  const asking = checked?.list === list && checked.missing.length ? checked.missing : null;
  useEffect(() => {
    if (!asking) return;
    // A screen left by other means (a link, the browser's back) takes its question with it.
    return askToDownload(
      asking,
      () => {
        // Answered: nothing is missing for this list any more, whatever renders next.
        setChecked({ list, missing: [] });
        loadModels(list);
      },
      () => leave.current(),
    );
  }, [asking, list, loadModels, leave]);

  return checked?.list !== list || isLoading;
}
