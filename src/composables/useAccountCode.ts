import { sendAccountSms } from '@/api/user';
import { useCountdown, type Countdown } from '@/composables/useCountdown';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { toast } from '@/utils/feedback';
import { accepted } from '@/utils/reply';

// What the account security pages share: asking for a code sent to the phone on record.


export interface AccountCodeOptions {
  /** countdown storage key (CountdownKey.*) */
  key: string;
  /** toast once the code went out; by default the platform's own text */
  sentText?: string;
  /** a check before anything else (a field to validate); false stops */
  before?: () => boolean | Promise<boolean>;
}

export interface AccountCode {
  countdown: Countdown;
  send(): Promise<void>;
}

export function useAccountCode(opts: AccountCodeOptions): AccountCode {
  const countdown = useCountdown(opts.key);
  const profile = useUserInfoStore();

  async function ask(): Promise<boolean> {
    const res = accepted(await sendAccountSms(profile.userId));
    if (!res) return false;
    void toast(opts.sentText ?? (typeof res.data === 'string' && res.data ? res.data : '验证码已发送'));
    return true;
  }

  async function send(): Promise<void> {
    if (opts.before && !(await opts.before())) return;
    await countdown.send(ask);
  }

  return { countdown, send };
}
