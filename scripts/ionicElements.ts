import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

// Ionic Vue wraps every Ionic element in a component of its one module and defines each wrapped
// element when that module runs, so every element that any page uses would load at start-up. The
// build takes those definitions out of Ionic Vue and gives each module of the app the definitions
// of exactly the components (and overlay controllers) it imports from '@ionic/vue'. A page chunk
// thus brings its own elements, and the start-up bundle holds only what the shell imports.
//
// The tag of every component comes from Ionic Vue's own source: there is no list to keep in step.

const BINDING = 'defineCustomElement[\\w$]*';
// "import { defineCustomElement }" or "import { defineCustomElement as defineCustomElement$1k }"
const DEFINE_IMPORT = new RegExp(`import \\{ (?:defineCustomElement as )?(${BINDING}) \\} from '@ionic/core/components/(ion-[a-z-]+)\\.js';\\n?`, 'g');
const WRAPPER = new RegExp(`const (\\w+) = /\\*@__PURE__\\*/ (?:defineContainer|defineOverlayContainer)\\('(ion-[a-z-]+)', (${BINDING})[,)]`, 'g');
const CONTROLLER = new RegExp(`const (\\w+) = /\\*@__PURE__\\*/ createController\\((${BINDING}), `, 'g');
const usePattern = (binding: string): RegExp => new RegExp(`(?<![\\w$])${binding.replace(/\$/g, '\\$')}(?![\\w$])`, 'g');
const usesOf = (binding: string, code: string): number => code.match(usePattern(binding))?.length ?? 0;
const COMPONENT = /^const (Ion\w+) = \/\*@__PURE__\*\/ defineComponent\(/;

/** The Ionic Vue component whose declaration holds the given position, if it is one. */
function componentAround(code: string, at: number): string | null {
  const start = code.lastIndexOf('\nconst ', at);
  return start < 0 ? null : (COMPONENT.exec(code.slice(start + 1))?.[1] ?? null);
}

export interface IonicVueElements {
  /** export name (`IonInput`, `toastController`) → the element it needs defined (`ion-input`) */
  tags: Map<string, string>;
  /** Ionic Vue's source with the definitions taken out */
  code: string;
}

/**
 * Reads Ionic Vue's module: which element each wrapper, component and controller stands for, and
 * the module with those definitions replaced by no-ops. A definition that Ionic Vue uses in any
 * other way stays where it is.
 */
export function splitIonicVue(original: string): IonicVueElements {
  // the first element is imported under the bare name, which the wrapper factories also use for their
  // parameter: give it a name of its own
  const source = original.replace(
    /import \{ defineCustomElement \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';/,
    (_m, tag: string) => `import { defineCustomElement as defineCustomElement$first } from '@ionic/core/components/${tag}.js';`,
  ).replace(/(defineContainer\('ion-[a-z-]+', )defineCustomElement([,)])/, '$1defineCustomElement$$first$2');
  const tagOfBinding = new Map<string, string>();
  for (const [, binding = '', tag = ''] of source.matchAll(DEFINE_IMPORT)) tagOfBinding.set(binding, tag);

  const tags = new Map<string, string>();
  const handed = new Map<string, number>();
  const count = (binding: string) => handed.set(binding, (handed.get(binding) ?? 0) + 1);
  for (const [, name = '', tag = '', binding = ''] of source.matchAll(WRAPPER)) {
    if (tagOfBinding.get(binding) !== tag) continue;
    tags.set(name, tag);
    count(binding);
  }
  for (const [, name = '', binding = ''] of source.matchAll(CONTROLLER)) {
    const tag = tagOfBinding.get(binding);
    if (!tag) continue;
    tags.set(name, tag);
    count(binding);
  }

  const body = source.replace(DEFINE_IMPORT, '');
  // the components that define their element themselves, in their own setup (the app root, the
  // router outlet, the tabs, the back button, the nav)
  for (const [binding, tag] of tagOfBinding) {
    if (handed.has(binding)) continue;
    const calls = [...body.matchAll(usePattern(binding))].map((m) => m.index);
    const owners = calls.map((at) => (body.startsWith(`${binding}();`, at) ? componentAround(body, at) : null));
    if (!owners.length || owners.some((o) => o === null)) continue;
    for (const owner of owners) if (owner) tags.set(owner, tag);
    handed.set(binding, calls.length);
  }

  let code = source;
  for (const [binding, times] of handed) {
    const uses = usesOf(binding, body);
    // only handed to wrappers and controllers: nothing else calls it
    if (uses !== times) {
      for (const [name, tag] of tags) if (tag === tagOfBinding.get(binding)) tags.delete(name);
      continue;
    }
    const tag = tagOfBinding.get(binding) ?? '';
    const statement = new RegExp(`import \\{ (?:defineCustomElement as )?${binding.replace(/\$/g, '\\$')} \\} from '@ionic/core/components/${tag}\\.js';`);
    code = code.replace(statement, () => `const ${binding} = () => undefined;`);
  }
  return { tags, code };
}

const IONIC_VUE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;

/** The elements a module needs defined, from what it imports from '@ionic/vue'. */
export function elementsImportedBy(code: string, tags: ReadonlyMap<string, string>): string[] {
  const needed = new Set<string>();
  for (const [, specifiers = ''] of code.matchAll(IONIC_VUE_IMPORT)) {
    for (const spec of specifiers.split(',')) {
      const [name = ''] = spec.trim().replace(/^type\s+/, '').split(/\s+as\s+/);
      const tag = tags.get(name);
      if (tag) needed.add(tag);
    }
  }
  return [...needed].sort();
}

/** The lines that define those elements when the module runs (before any of its components renders). */
export function definitionsFor(tags: readonly string[]): string {
  return tags
    .map((tag, i) => `import { defineCustomElement as __korivoDefine${i} } from '@ionic/core/components/${tag}.js';\n__korivoDefine${i}();\n`)
    .join('');
}

const IONIC_VUE_ID = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;

export function ionicElementsPerModule(srcDir: string): Plugin {
  let split: IonicVueElements | null = null;
  const ionicVue = (): IonicVueElements => {
    if (!split) {
      const require = createRequire(import.meta.url);
      const file = require.resolve('@ionic/vue').replace(/[^\\/]+$/, 'index.js');
      split = splitIonicVue(readFileSync(file, 'utf8'));
      if (split.tags.size < 50) throw new Error(`korivo-ionic-elements: found only ${split.tags.size} Ionic Vue components; check scripts/ionicElements.ts against @ionic/vue`);
    }
    return split;
  };
  return {
    name: 'korivo-ionic-elements',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (IONIC_VUE_ID.test(id)) return { code: ionicVue().code, map: null };
      // a module of the app: a script, or the script block of a single-file component
      const [file = '', query] = id.split('?', 2);
      if (!file.startsWith(srcDir) || !/\.(vue|ts)$/.test(file) || (query !== undefined && !/\btype=script\b/.test(query))) return null;
      const tags = elementsImportedBy(code, ionicVue().tags);
      if (!tags.length) return null;
      return { code: definitionsFor(tags) + code, map: null };
    },
  };
}
