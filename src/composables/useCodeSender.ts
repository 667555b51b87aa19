import { sendAccountSms } from '@/api/user';
import { useCountdown, type Countdown } from '@/composables/useCountdown';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { toast } from '@/utils/feedback';
import { accepted, type Envelope } from '@/utils/reply';

// The one way a screen asks for an SMS code: its check first, then the countdown's send sequence
// (refused while it runs or while a send is in flight, behind the loading text), the reply read by
// the reply helper, and a toast once the code went out, which starts the countdown.

export const CODE_SENT_TEXT = '验证码已发送';

export interface CodeSenderOptions<T> {
  /** countdown storage key (CountdownKey.*) */
  key: string;
  /** asks the platform to send the code */
  send: () => Promise<Envelope<T> | undefined>;
  /** a check before anything else (a field to validate); false stops */
  before?: () => boolean | Promise<boolean>;
  /** the toast once the code went out, or how to read it from the reply; CODE_SENT_TEXT by default */
  sentText?: string | ((reply: Envelope<T>) => string);
  /** the reply code that means the code went out (default 0) */
  successCode?: number;
  /** shown for a refusal instead of the platform's text */
  refusalText?: string;
}

export interface CodeSender {
  countdown: Countdown;
  send(): Promise<void>;
}

export function useCodeSender<T>(opts: CodeSenderOptions<T>): CodeSender {
  const countdown = useCountdown(opts.key);

  async function ask(): Promise<boolean> {
    const reply = accepted(await opts.send(), { successCode: opts.successCode, refusalText: opts.refusalText });
    if (!reply) return false;
    void toast(typeof opts.sentText === 'function' ? opts.sentText(reply) : (opts.sentText ?? CODE_SENT_TEXT));
    return true;
  }

  async function send(): Promise<void> {
    if (opts.before && !(await opts.before())) return;
    await countdown.send(ask);
  }

  return { countdown, send };
}

export interface AccountCodeOptions extends Pick<CodeSenderOptions<string>, 'key' | 'before'> {
  /** the toast once the code went out; by default the platform's own text */
  sentText?: string;
}

/** The account security pages' code: sent to the phone on record. */
export function useAccountCode(opts: AccountCodeOptions): CodeSender {
  const profile = useUserInfoStore();
  return useCodeSender({
    ...opts,
    send: () => sendAccountSms(profile.userId),
    sentText: opts.sentText ?? ((reply) => (typeof reply.data === 'string' && reply.data ? reply.data : CODE_SENT_TEXT)),
  });
}
