/*
 * Lists an account's operating certificates, removes chosen ones and restores one from the
 * registry. The handlers share state.certificates, which removal replaces and restoring appends
 * to, while state.certificateRegistry is only read, so a removed certificate can come back.
 */
import type { ApiModule } from '../context';
import { chinaDate } from '../clock';
import { signedIn } from '../guard';
import { pageOf, pageQuery } from '../paging';
import { fail, idList, ok } from '../reply';
import type { SandboxCertificate } from '../seedInfo';
import { newId, state } from '../state';

const done = { code: 0, msg: '操作成功', data: true };

function record(certificate: SandboxCertificate) {
  const { id, certNumber, certOperator, certAddress, certPrincipalBase, certContactPerson } = certificate;
  const { certCategory, certCommercial, certIssuedDate, certReissuedDate, certAuthority, certCode } = certificate;
  return {
    id,
    certNumber,
    certOperator,
    certAddress,
    certPrincipalBase,
    certContactPerson,
    certCategory,
    certCommercial,
    certIssuedDate,
    certReissuedDate,
    certAuthority,
    certCode,
  };
}

/**
 * Filters afresh on every call, because removal assigns a new array and a kept result would go
 * stale.
 */
const certificatesOf = (userId: string) => state.certificates.filter((c) => c.userId === userId);

/** The operating certificates of the signed-in account. */
const certificateRoutes: ApiModule = async (app) => {
  app.get('/principal/operaCertificate/page', async (request) => {
    const { user } = signedIn(request);
    const paging = pageQuery(request.query);
    if (typeof paging === 'string') return fail(paging);
    const page = pageOf(certificatesOf(user.userId), paging);
    return ok({ ...page, records: page.records.map(record) });
  });

  // All or nothing: one id that is not the account's own removes none.
  app.delete('/principal/operaCertificate', async (request) => {
    const { user } = signedIn(request);
    const ids = idList(request.body);
    // An empty list is refused here because every() is true for it and the call would report
    // success.
    if (ids === null || ids.length === 0) return fail('请选择要移除的运营合格证');
    const own = new Set(certificatesOf(user.userId).map((c) => c.id));
    if (!ids.every((id) => own.has(id))) return fail('运营合格证不存在');
    state.certificates = state.certificates.filter((c) => !ids.includes(c.id));
    return done;
  });

  // The platform asks the registry again; a certificate the account had removed comes back reissued today.
  app.get('/principal/operaCertificate/getByUser', async (request) => {
    const { user } = signedIn(request);
    const registered = state.certificateRegistry[user.userId];
    // Restores only when the account holds none: after removing one of two, this call adds nothing
    // yet still answers with success.
    if (registered && certificatesOf(user.userId).length === 0) {
      // The spread comes first so that the later fields override the registry's. The id is new, so
      // one remembered from before the removal no longer matches.
      state.certificates.push({ ...registered, certReissuedDate: chinaDate(), id: newId(), userId: user.userId });
    }
    return done;
  });
};

export default certificateRoutes;
