import { vi } from 'vitest';
import type * as feedback from '../feedback';

// The feedback service in unit tests (`vi.mock('@/utils/feedback')`): spies that answer at once, a
// dialog as if dismissed, so a test sets only the answers it is about.
export const toast = vi.fn<typeof feedback.toast>(async () => undefined);
export const toastUntilGone = vi.fn<typeof feedback.toastUntilGone>(async () => undefined);
export const modal = vi.fn<typeof feedback.modal>(async () => false);
export const actionSheet = vi.fn<typeof feedback.actionSheet>(async () => null);
export const showLoading = vi.fn<typeof feedback.showLoading>();
export const hideLoading = vi.fn<typeof feedback.hideLoading>();
