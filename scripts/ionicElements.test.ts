import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { definitionsFor, elementsImportedBy, splitIonicVue } from './ionicElements';

const require = createRequire(import.meta.url);
const ionicVueSource = readFileSync(require.resolve('@ionic/vue').replace(/[^\\/]+$/, 'index.js'), 'utf8');
const { tags, code } = splitIonicVue(ionicVueSource);
const imported = (tag: string) => code.includes(`from '@ionic/core/components/${tag}.js'`);

describe('Ionic Vue with its element definitions taken out', () => {
  it.each([
    ['IonInput', 'ion-input'],
    ['IonAccordion', 'ion-accordion'],
    ['IonSegmentView', 'ion-segment-view'],
    ['IonModal', 'ion-modal'],
    ['toastController', 'ion-toast'],
    ['loadingController', 'ion-loading'],
  ])('%s needs %s, which Ionic Vue no longer imports', (name, tag) => {
    expect(tags.get(name)).toBe(tag);
    expect(imported(tag)).toBe(false);
  });

  it.each([
    ['IonApp', 'ion-app'],
    ['IonRouterOutlet', 'ion-router-outlet'],
    ['IonBackButton', 'ion-back-button'],
    ['IonNav', 'ion-nav'],
  ])('%s, which defines its element in its own setup, needs %s from the module that imports it', (name, tag) => {
    expect(tags.get(name)).toBe(tag);
    expect(imported(tag)).toBe(false);
  });

  it('finds nearly every wrapper', () => {
    expect(tags.size).toBeGreaterThan(80);
  });
});

describe('the elements a module imports', () => {
  it('reads every import from @ionic/vue, renamed ones too, and nothing else', () => {
    const module = [
      "import { ref } from 'vue';",
      "import { IonInput, IonButton as Button,\n  toastController, useIonRouter } from '@ionic/vue';",
      "import { IonInput as Again } from \"@ionic/vue\";",
      "import { IonModal } from './not-ionic';",
    ].join('\n');
    expect(elementsImportedBy(module, tags)).toEqual(['ion-button', 'ion-input', 'ion-toast']);
  });

  it('defines them before the module body runs', () => {
    expect(definitionsFor(['ion-input'])).toBe(
      "import { defineCustomElement as __korivoDefine0 } from '@ionic/core/components/ion-input.js';\n__korivoDefine0();\n",
    );
  });
});
