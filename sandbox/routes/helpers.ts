import type { ApiModule } from '../context';
import { addFault, clearFaults, parseFault } from '../faults';
import { clearLimits } from '../limits';
import { field } from '../reply';
import { clearOutbox, lastSms } from '../sms';
import { createWebSignIn, findWebSignIn, resetState } from '../state';
import { clearTokens } from '../tokens';

/** Back to the seed: data (web sign-ins too), sign-ins, outbox, attempt limits and faults. Uploaded files stay on disk. */
export function resetSandbox(): void {
  resetState();
  clearTokens();
  clearOutbox();
  clearLimits();
  clearFaults();
}

/** Test hooks; never called by the app. Their replies are plain JSON, not envelopes. */
const helperRoutes: ApiModule = async (app) => {
  const open = { config: { public: true } };

  app.get('/__sandbox/sms', open, async (request, reply) => {
    const sms = lastSms(field(request.query, 'phone'));
    if (!sms) return reply.code(404).send({ code: null });
    return { code: sms.code };
  });

  // Stands in for the web site showing its sign-in code; the key is what the code carries.
  app.post('/__sandbox/qrcode', open, async () => ({ key: createWebSignIn().key }));

  app.get<{ Params: { key: string } }>('/__sandbox/qrcode/:key', open, async (request, reply) => {
    const signIn = findWebSignIn(request.params.key);
    if (!signIn) return reply.code(404).send({ status: null, userId: null });
    return { status: signIn.status, userId: signIn.userId };
  });

  app.post('/__sandbox/reset', open, async () => {
    resetSandbox();
    return { ok: true };
  });

  app.post('/__sandbox/faults', open, async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ ok: false, error: fault });
    addFault(fault);
    // connections the browser keeps open would be reused for the dropped call (see dropArmed)
    if (fault.answer === 'drop') app.server.closeIdleConnections();
    return { ok: true };
  });

  app.delete('/__sandbox/faults', open, async () => {
    clearFaults();
    return { ok: true };
  });
};

export default helperRoutes;
