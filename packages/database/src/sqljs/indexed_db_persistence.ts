import type { SqlJsPersistence } from './sql_js_adapter';

const STORE = 'images';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Keeps sql.js images in the page's IndexedDB, one record per database file. */
export class IndexedDbSqlJsPersistence implements SqlJsPersistence {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName = 'qira-sqljs',
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const opening: Promise<IDBDatabase> = new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.databaseName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => {
        const db = req.result;
        // A connection the browser closed (site data cleared) or that another page needs
        // closed (a deletion or an upgrade) is dropped; the next call opens a new one.
        const forget = () => {
          if (this.db === opening) this.db = null;
        };
        db.onclose = forget;
        db.onversionchange = () => {
          db.close();
          forget();
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error(`IndexedDB ${this.databaseName} is blocked`));
    }).catch((error: unknown) => {
      // A later call may succeed (e.g. once another tab lets go).
      if (this.db === opening) this.db = null;
      throw error;
    });
    this.db = opening;
    return opening;
  }

  async load(fileName: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const value: unknown = await request(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(fileName),
    );
    return value instanceof Uint8Array ? value : null;
  }

  async save(fileName: string, image: Uint8Array): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(image, fileName);
    // Done only once the transaction is durable, not when the put is queued.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB save failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB save aborted'));
    });
  }
}

/**
 * Page-hide hook for the sql.js adapter: the tab becomes hidden or the page is unloaded
 * (the last moment a browser reliably lets a page save).
 */
export function onDocumentHidden(listener: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', listener);
  };
}
