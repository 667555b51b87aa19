import { defineStore } from 'pinia';
import { LOGIN_PATH } from '@/config/pages';
import { Router } from '@/router';
import { toast } from '@/utils/feedback';
import { useUserInfoStore } from './userInfo';

export const useAuthStore = defineStore('auth', {
  state: () => ({
    /** bearer token of every platform call; empty means signed out */
    accessToken: '',
    refreshToken: '',
  }),
  actions: {
    setAccessToken(token: string) {
      this.accessToken = token;
    },
    setRefreshToken(token: string) {
      this.refreshToken = token;
    },
    clearTokens() {
      this.$patch({ accessToken: '', refreshToken: '' });
    },
    /** Sign out on the platform; only a confirmed sign-out clears the phone's state. */
    async logout(): Promise<boolean> {
      // the sign-in calls (and the field cipher they carry) stay out of the start-up bundle
      const { logout } = await import('@/api/auth');
      const res = await logout();
      if (!res || res.code !== 0) return false;
      toast('已退出登录', { icon: 'success', duration: 2000 });
      this.clearTokens();
      useUserInfoStore().reset();
      Router.replace(LOGIN_PATH);
      return true;
    },
  },
});
