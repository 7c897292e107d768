/*
 * Reads the snackbar API from context and throws when no provider supplies one.
 */
import { useContext } from 'react';

import { type SnackbarApi, SnackbarContext } from './SnackbarProvider';

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar must be used within a SnackbarProvider');
  return api;
}
