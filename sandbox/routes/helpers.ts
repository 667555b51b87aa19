import type { ApiModule } from '../context';
import { addFault, clearFaults, parseFault } from '../faults';
import { field } from '../reply';
import { clearOutbox, lastSms } from '../sms';
import { resetState } from '../state';
import { clearTokens } from '../tokens';

/** Back to the seed: data, sign-ins, outbox and faults. Uploaded files stay on disk. */
export function resetSandbox(): void {
  resetState();
  clearTokens();
  clearOutbox();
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

  app.post('/__sandbox/reset', open, async () => {
    resetSandbox();
    return { ok: true };
  });

  app.post('/__sandbox/faults', open, async (request, reply) => {
    const fault = parseFault(request.body);
    if (typeof fault === 'string') return reply.code(400).send({ ok: false, error: fault });
    addFault(fault);
    return { ok: true };
  });

  app.delete('/__sandbox/faults', open, async () => {
    clearFaults();
    return { ok: true };
  });
};

export default helperRoutes;
