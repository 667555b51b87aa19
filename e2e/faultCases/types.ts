import type { APIRequestContext, Page } from '@playwright/test';

/** One outside call that the fault table plays against every fault. */
export interface CallCase {
  name: string;
  method: string;
  /**
   * the call's path as the app names it: under /api for the platform ("/admin/user/info"), or with
   * its prefix for the other services ("/file/…", "/mapservice/…", "/appstore/…")
   */
  path: string;
  /** a session is held when the call goes out: a 401/424 then ends it */
  signedIn: boolean;
  /** the page and what the user typed, up to the moment before the call */
  prepare(page: Page, request: APIRequestContext, n: number): Promise<void>;
  /** the tap (or the navigation) that makes the call */
  trigger(page: Page): Promise<void>;
  /** the page the user stays on (the sign-in pages stay also when a session is dropped) */
  stays: RegExp;
  /** what the user typed, or what the page showed before, is still there */
  kept(page: Page, n: number): Promise<void>;
  /** the success path was not taken */
  notDone(page: Page): Promise<void>;
  /** a call whose failure ends the same way as its success (signing out) */
  alwaysEnds?: { url: RegExp; toast: string };
  /**
   * a call outside the platform whose failures the app only logs (map service, App Store lookup):
   * no toast at all, and no status ends a session
   */
  silent?: boolean;
  /**
   * a platform call the app makes in the background, unasked: no toast of its failures, but a
   * 401/424 ends the session as any call's does, and says so
   */
  quiet?: boolean;
  /** the call's time-out, when it is not the platform's 30 s (uploads, downloads, outside services: 60 s) */
  timeoutMs?: number;
  /** a call outside the pipeline that says the same of every failure (a download: "文件下载失败!") */
  toast?: string;
  /** what the step tells before the failing call goes out (a renewal's "更新成功" before the detail) */
  toastsBefore?: string[];
  /**
   * A call whose `data` the screen reads: it is also played with a success without `data`, with
   * `data` of another shape and with a refusal in the envelope. This checks what the screen then
   * shows: the failed-load state (with `reason` where the screen gives it), or, where the screen keeps
   * quiet, the reason once the user asks for what failed.
   */
  readFailed?(page: Page, reason: string): Promise<void>;
}

export const LOGIN = /\/pages\/login\/index$/;
