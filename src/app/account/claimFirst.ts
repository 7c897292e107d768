/**
 * Where only one instance of the app runs (a device), the id just made is the
 * only one: concurrent callers already share one pending read-or-make.
 */
export async function claimFirst(_key: string, candidate: string): Promise<string> {
  return candidate;
}
