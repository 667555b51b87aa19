import { defineStore } from 'pinia';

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
  },
});
