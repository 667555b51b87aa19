/*
 * Lists the signed-in account's notices, opens one of them, and lists those still unread. All
 * three handlers start from noticesOf, so an account reaches only notices that name it as a
 * recipient. Read state is kept apart, in state.noticeReads, and joined in for each reply;
 * readNotice is the one call here that changes it.
 */
import type { ApiModule } from '../context';
import { chinaDateTime } from '../clock';
import { signedIn } from '../guard';
import { newestFirst, pageOf, pageQuery } from '../paging';
import { fail, ok } from '../reply';
import type { SandboxNotice } from '../seedInfo';
import { state } from '../state';

/**
 * The array is new but the rows are the stored ones, which is what lets markRead change them in
 * place.
 */
const readsOf = (notice: SandboxNotice, userId: string) =>
  state.noticeReads.filter((r) => r.noticeId === notice.id && r.userId === userId);

/** A notice as this account sees it: only its own read state. */
function noticeRecord(notice: SandboxNotice, userId: string) {
  // Picked field by field, so that recipients stays out of the reply.
  const { id, noticeTitle, noticeDescription, createTime } = notice;
  const noticeReadInfos = readsOf(notice, userId).map(({ noticeId, readFlag, readTime }) => ({ noticeId, userId, readFlag, readTime }));
  return { id, noticeTitle, noticeDescription, createTime, noticeReadInfos };
}

/**
 * A notice without a row counts as unread, like one whose rows all have readFlag false.
 */
const isRead = (notice: SandboxNotice, userId: string): boolean => readsOf(notice, userId).some((r) => r.readFlag);

/** The notices pushed to this account, newest first. */
const noticesOf = (userId: string): SandboxNotice[] =>
  newestFirst(
    state.notices.filter((n) => n.recipients.includes(userId)),
    (n) => n.createTime,
  );

/** Fetching a notice is what records it as read, for the account that fetched it only. */
function markRead(notice: SandboxNotice, userId: string): void {
  const readTime = chinaDateTime();
  const existing = readsOf(notice, userId);
  if (existing.length === 0) state.noticeReads.push({ noticeId: notice.id, userId, readFlag: true, readTime });
  for (const read of existing) {
    // A row already read keeps its first readTime, so opening the notice again changes nothing.
    if (read.readFlag) continue;
    read.readFlag = true;
    read.readTime = readTime;
  }
}

const noticeRoutes: ApiModule = async (app) => {
  app.get('/principal/noticePushManage/pageUserNotice', async (request) => {
    const { user } = signedIn(request);
    const paging = pageQuery(request.query);
    // A string from pageQuery is the refusal text, not a page.
    if (typeof paging === 'string') return fail(paging);
    const page = pageOf(noticesOf(user.userId), paging);
    return ok({ ...page, records: page.records.map((n) => noticeRecord(n, user.userId)) });
  });

  app.get<{ Params: { id: string } }>('/principal/noticePushManage/readNotice/:id', async (request) => {
    const { user } = signedIn(request);
    // Another account's notice gets the same answer as an id that does not exist.
    const notice = noticesOf(user.userId).find((n) => n.id === request.params.id);
    if (!notice) return fail('消息不存在');
    // Has to come before the record is built, so that the reply shows the notice as read.
    markRead(notice, user.userId);
    return ok(noticeRecord(notice, user.userId));
  });

  app.get('/principal/noticePushManage/getUnreadNotice', async (request) => {
    const { user } = signedIn(request);
    return ok(
      noticesOf(user.userId)
        .filter((n) => !isRead(n, user.userId))
        .map((n) => noticeRecord(n, user.userId)),
    );
  });
};

export default noticeRoutes;
