import {
  type Ref,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useState,
} from 'react';

import { SheetHostContext } from './SheetHost';
import type { HostedSheetHandle, SheetKind, SheetPropsByKind } from './types';

let nextSheetId = 0;

/**
 * Gives the calling component a sheet of `kind`, rendered by the host with the
 * props of the caller's latest render, for as long as the caller is mounted;
 * `ref` receives the handle that opens and closes it.
 */
export function useHostedSheet<K extends SheetKind>(
  kind: K,
  props: SheetPropsByKind[K],
  ref: Ref<HostedSheetHandle> | undefined,
): void {
  const host = useContext(SheetHostContext);
  if (!host) throw new Error('useHostedSheet must be used within a SheetHostProvider');
  const [id] = useState(() => nextSheetId++);
  // Before the owner's own effects, which may open the sheet with these props.
  useLayoutEffect(() => host.show(id, kind, props));
  useEffect(() => () => host.remove(id), [host, id]);
  useImperativeHandle(
    ref,
    () => ({ present: () => host.present(id), dismiss: () => host.dismiss(id) }),
    [host, id],
  );
}
