// Several tabs of one browser are several instances of the app over one
// installation's storage. The key-value store (localStorage) has no write that
// only succeeds when the key is empty, and a tab may read another tab's fresh
// write late; an IndexedDB read-write transaction is both atomic and serialised
// across tabs, so it decides which tab's id is the installation's.

const DATABASE = 'kestrava-installation';
const STORE = 'first-values';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function getOrPut(db: IDBDatabase, key: string, candidate: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, 'readwrite');
    const store = transaction.objectStore(STORE);
    let winner = candidate;
    const read = store.get(key);
    read.onsuccess = () => {
      if (typeof read.result === 'string' && read.result !== '') winner = read.result;
      else store.put(candidate, key);
    };
    transaction.oncomplete = () => resolve(winner);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** Stores `candidate` under `key` unless a value is there already; returns the value that stands. */
export async function claimFirst(key: string, candidate: string): Promise<string> {
  if (typeof indexedDB === 'undefined') return candidate;
  let db: IDBDatabase | undefined;
  try {
    db = await openDatabase();
    return await getOrPut(db, key, candidate);
  } catch (error) {
    // Without the database (some private modes refuse it) the tab keeps its own id.
    console.warn('first value not claimed:', error instanceof Error ? error.message : error);
    return candidate;
  } finally {
    db?.close();
  }
}
