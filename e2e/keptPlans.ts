import type { Page } from '@playwright/test';

// What the app keeps on the phone for use without a network, read from its IndexedDB.

interface KeptDocument {
  plans: { id: string; voucher: { link: string; html: string } | null }[];
}

/**
 * The app's IndexedDB of kept documents, read (or, with `clear`, emptied first), its database left
 * open to the app; never creates it.
 */
function keptStore(page: Page, clear: boolean): Promise<Record<string, KeptDocument>> {
  return page.evaluate(async (clearing) => {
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
        const store = db.transaction('documents', 'readwrite').objectStore('documents');
        if (clearing) store.clear();
        const keys = store.getAllKeys();
        const values = store.getAll();
        store.transaction.oncomplete = () => {
          db.close();
          resolve(Object.fromEntries(keys.result.map((k, i) => [String(k), JSON.parse(String(values.result[i])) as KeptDocument])));
        };
      };
    });
  }, clear);
}

/** The kept documents in the app's IndexedDB, by name. */
export const keptDocuments = (page: Page): Promise<Record<string, KeptDocument>> => keptStore(page, false);

/** Empties what the app keeps (the plans a list had kept in the background). */
export const clearKept = async (page: Page): Promise<void> => void (await keptStore(page, true));

/** id → whether its voucher page is kept, over every account */
export async function keptPlans(page: Page): Promise<Record<string, boolean>> {
  const docs = await keptDocuments(page);
  return Object.fromEntries(Object.values(docs).flatMap((d) => d.plans.map((p) => [p.id, p.voucher !== null && p.voucher.html.includes('飞行计划审批凭证')])));
}
