import { defineStore } from 'pinia';
import type { UserInfo } from '@/api/user';
import { ACCOUNT_PERSON } from '@/config/dicts';
import { outcomeOf, UNKNOWN_ERROR, type Outcome } from '@/utils/reply';


const initialProfile = () => ({
  userId: '',
  avatar: '',
  nickname: '',
  name: '',
  idCard: '',
  email: '',
  phone: '',
  /** "SMS@" + phone number, in the field cipher's form, as the platform sends it */
  phoneNumber: '',
  /** 1 person, 2 organisation, 3 both */
  accountType: ACCOUNT_PERSON,
  /** the kind chosen for this sign-in: 1 person, 2 organisation */
  choiceAccountType: ACCOUNT_PERSON,
});

export type Profile = ReturnType<typeof initialProfile>;
const profileFields = Object.keys(initialProfile()) as (keyof Profile)[];

export const useUserInfoStore = defineStore('userInfo', {
  state: initialProfile,
  actions: {
    /**
     * Refresh the profile from the platform; keeps what it has when the call fails. Shows nothing
     * itself: the outcome tells the caller what happened.
     */
    async fetchAccountInfo(): Promise<Outcome<UserInfo>> {
      // loaded when first needed: the account calls carry the field cipher, which start-up does not need
      const { getUserInfo } = await import('@/api/user');
      const outcome = outcomeOf(await getUserInfo());
      if (outcome.kind !== 'done') return outcome;
      const user = outcome.reply.data?.sysUser;
      // a success without the user in it is no profile
      if (!user || typeof user !== 'object') return { kind: 'refused', code: null, msg: UNKNOWN_ERROR };
      const next = initialProfile();
      for (const key of profileFields) {
        const value = user[key];
        // Every field is replaced, also by an empty value; a missing one falls back to its initial value.
        (next as Record<keyof Profile, unknown>)[key] = value ?? next[key];
      }
      next.accountType = Number(next.accountType);
      next.choiceAccountType = Number(next.choiceAccountType);
      this.$patch(next);
      return outcome;
    },
    reset() {
      this.$patch(initialProfile());
    },
  },
});
