import { computed, ref, watch, type ComputedRef, type DeepReadonly, type Ref } from 'vue';
import { useProfileLoad } from '@/composables/useProfileLoad';
import { useSubmit, type Submit } from '@/composables/useSubmit';
import type { ListLoad } from '@/composables/useListLoad';
import type { PagePath } from '@/config/pages';
import { Router } from '@/router';
import { signOut } from '@/services/session';
import { ACCOUNT_PERSON } from '@/config/dicts';
import { useUserInfoStore } from '@/store/modules/userInfo';
import { actionSheet } from '@/utils/feedback';
import { fileUrl } from '@/utils/format';

// The account page: the profile as the platform has it now, the pages that change it, and signing out.

export const SIGN_OUT = '退出登录';
export const SIGN_OUT_NOTE = '退出后不会删除任何历史数据，下次登录依然可以使用本账号。';

export interface AccountRow {
  title: string;
  value: string;
  to?: PagePath;
}

export interface AccountDetailModel {
  /** the refresh each showing of the page starts */
  refresh: ListLoad;
  reason: DeepReadonly<Ref<string>>;
  /** no refresh of this page has come yet and the last one failed: shown in place of the profile */
  failed: ComputedRef<boolean>;
  /** the picture shown, '' for the default avatar */
  avatarSrc: ComputedRef<string>;
  /** the picture did not load: the default avatar stands in until the profile brings another */
  avatarFailed: Ref<boolean>;
  profileRows: ComputedRef<AccountRow[]>;
  securityRows: AccountRow[];
  open(row: AccountRow): void;
  leave: Submit;
}

/** Call in the page's setup. */
export function createAccountDetailModel(): AccountDetailModel {
  const profile = useUserInfoStore();
  const refresh = useProfileLoad();
  const refreshed = ref(false);
  watch(refresh.state, (now) => {
    if (now === 'done') refreshed.value = true;
  });
  const failed = computed(() => refresh.state.value === 'error' && !refreshed.value);

  const accountKind = computed(() => (profile.choiceAccountType === ACCOUNT_PERSON ? '个人账户' : '企业账户'));

  const avatarFailed = ref(false);
  watch(
    () => profile.avatar,
    () => (avatarFailed.value = false),
  );
  const avatarSrc = computed(() => (profile.avatar && !avatarFailed.value ? fileUrl(profile.avatar) : ''));

  const profileRows = computed<AccountRow[]>(() => [
    { title: '昵称', value: profile.nickname },
    { title: '姓名', value: profile.name },
    { title: '账号类型', value: accountKind.value },
    { title: '身份证号', value: profile.idCard },
    { title: '邮箱', value: profile.email, to: '/pages/account/changeEmail' },
    { title: '手机号', value: profile.phone, to: '/pages/account/changePhone' },
  ]);

  const securityRows: AccountRow[] = [
    { title: '修改登录密码', value: '', to: '/pages/account/changePassword' },
    { title: '注销账号', value: '', to: '/pages/account/removeAccount' },
  ];

  function open(row: AccountRow): void {
    if (row.to) void Router.push(row.to);
  }

  const leave = useSubmit(async () => {
    const picked = await actionSheet([SIGN_OUT], { title: SIGN_OUT_NOTE });
    if (picked === 0) await signOut();
  });

  return { refresh, reason: refresh.reason, failed, avatarSrc, avatarFailed, profileRows, securityRows, open, leave };
}
