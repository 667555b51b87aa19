import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { IonicVue } from '@ionic/vue';
import { Capacitor } from '@capacitor/core';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import './styles/tokens.css';
import './styles/app.css';

import App from './App.vue';
import TabsLayout from './router/TabsLayout.vue';
import { applyShell } from './config/shell';
import { createAppRouter } from './router';
import { restoreStores } from './store';
import { runLaunchHooks } from './launch';
import { isSignedIn, wireSession } from './services/session';
import { nextTask } from './utils/tasks';
import { hideSplashBy } from './plugins/native/splash';

async function launch(): Promise<void> {
  // 1. the look of the shell
  applyShell();
  // 2. stores, with the persisted ones restored before any page shows
  const pinia = createPinia();
  await restoreStores(pinia);
  // each step a task of its own: none holds the page up for long on a slow phone
  await nextTask();
  // 3. the Router with its guard, and the request pipeline's reports wired to the stores and the Router
  const router = createAppRouter(TabsLayout, undefined, { signedIn: isSignedIn });
  wireSession(pinia);
  // 4. the UI kit
  const app = createApp(App)
    .use(IonicVue, { mode: Capacitor.getPlatform() === 'ios' ? 'ios' : 'md', swipeBackEnabled: true, hardwareBackButton: true })
    .use(pinia)
    .use(router);
  // 5. mount, then the launch hooks in the background; 6. the entry page is the router's first route
  await router.isReady();
  await nextTask();
  app.mount('#app');
  await nextTask();
  runLaunchHooks();
}

// the splash screen never outlasts a launch that fails before its first page
hideSplashBy();
void launch();
