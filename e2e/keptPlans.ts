import type { Page } from '@playwright/test';

// What the app keeps on the phone for use without a network, read from its IndexedDB.

interface KeptDocument {
  plans: { id: string; voucher: { link: string; html: string } | null }[];
}

/** The kept documents in the app's IndexedDB, by name; never creates the database. */
export function keptDocuments(page: Page): Promise<Record<string, KeptDocument>> {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'korivo-kept')) return {};
    return new Promise<Record<string, KeptDocument>>((resolve, reject) => {
      const open = indexedDB.open('korivo-kept');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('documents')) {
          db.close();
          resolve({});
          return;
        }
        const store = db.transaction('documents').objectStore('documents');
        const keys = store.getAllKeys();
        const values = store.getAll();
        store.transaction.oncomplete = () => {
          db.close();
          resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), JSON.parse(String(values.result[i])) as KeptDocument])));
        };
      };
    });
  });
}

/** id → whether its voucher page is kept, over every account */
export async function keptPlans(page: Page): Promise<Record<string, boolean>> {
  const docs = await keptDocuments(page);
  return Object.fromEntries(Object.values(docs).flatMap((d) => d.plans.map((p) => [p.id, p.voucher !== null && p.voucher.html.includes('飞行计划审批凭证')])));
}


/** Empties what the app keeps (the plans a list had kept in the background), its database left open. */
export function clearKept(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('korivo-kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('documents')) {
            db.close();
            resolve();
            return;
          }
          const tx = db.transaction('documents', 'readwrite');
          tx.objectStore('documents').clear();
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
  );
}
