// The structure rules of eslint.layers.js, run on planted files: each bad import or use must be
// reported by the rule that guards it, and the allowed directions must stay quiet.
import { ESLint, type Linter } from 'eslint';
import { join } from 'node:path';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const layersModule = join(root, 'eslint.layers.js');

async function lintPlanted(file: string, source: string): Promise<string[]> {
  const { layerRules } = (await import(layersModule)) as { layerRules: (base: string) => Linter.Config[] };
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...layerRules(root)],
  });
  const [result] = await eslint.lintText(source, { filePath: join(root, file) });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('layer rules', () => {
  it.each([
    [
      'a service importing a page',
      'src/services/planted.ts',
      "import { HomePage } from '../pages/user-pages/games/HomePage';",
    ],
    ['a service importing a component', 'src/services/planted.ts', "import { Icon } from '../components/Icon';"],
    [
      'the platform importing a service',
      'src/platform/simulator/planted.ts',
      "import { nav } from '../../services/navigation';",
    ],
    ['the platform importing a component', 'src/platform/planted.ts', "import { Icon } from '../components/Icon';"],
    [
      'a component importing a page',
      'src/components/Planted.tsx',
      "import { SearchPage } from '../pages/user-pages/games/SearchPage';",
    ],
    [
      'texts importing the shared state',
      'src/i18n/planted.ts',
      "import { DataController } from '../services/DataController';",
    ],
    [
      'a screen importing the fake platform',
      'src/pages/user-pages/Planted.tsx',
      "import { createFakePlatform } from '../../platform/fake';",
    ],
    [
      'a service importing the fake platform',
      'src/services/planted.ts',
      "import { createFakePlatform } from '../platform/fake';",
    ],
    ['a service importing test support', 'src/services/planted.ts', "import { settle } from '../test/settle';"],
    [
      'the simulator importing the phone adapter',
      'src/platform/simulator/planted.ts',
      "import { createCapacitorPlatform } from '../capacitor';",
    ],
    [
      'the desktop agent adapter importing the simulator',
      'src/platform/agent/planted.ts',
      "import { createSimulatorPlatform } from '../simulator';",
    ],
    [
      'a games screen importing a sign-in screen file',
      'src/pages/user-pages/games/Planted.tsx',
      "import { PasswordField } from '../../register-login-pages/PasswordField';",
    ],
    [
      'a sign-in screen importing a profile screen',
      'src/pages/register-login-pages/Planted.tsx',
      "import { ChangeUsername } from '../user-pages/profile/ChangeUsername';",
    ],
    [
      'the HTTP layer importing the shared state',
      'src/services/api/planted.ts',
      "import { DataController } from '../DataController';",
    ],
    [
      "the boost's figures importing its recorder",
      'src/services/boost/stats.ts',
      "import { BoostRecorder } from './recorder';",
    ],
    [
      "the boost's store importing its session model",
      'src/services/boost/history.ts',
      "import { BoostingModel } from './session';",
    ],
    [
      'a boosting screen importing a games screen',
      'src/pages/user-pages/boosting/Planted.tsx',
      "import { HomePage } from '../games/HomePage';",
    ],
  ])('reports %s', async (_what, file, source) => {
    const messages = await lintPlanted(file, `${source}\nexport const x = 1;\n`);
    // A screen reaching the fake platform is also a device import; the path rule must be among them.
    expect(messages).toContainEqual(expect.stringMatching(/^import-x\/no-restricted-paths: /));
  });

  it.each([
    [
      'a component calling globalThis.fetch',
      'src/components/Planted.tsx',
      "void globalThis.fetch('/x');",
      'no-restricted-properties',
    ],
    [
      'a component calling window.fetch',
      'src/components/Planted.tsx',
      "void window.fetch('/x');",
      'no-restricted-properties',
    ],
    ['a component calling fetch', 'src/components/Planted.tsx', "void fetch('/x');", 'no-restricted-globals'],
    [
      'a component reading window.sessionStorage',
      'src/components/Planted.tsx',
      "window.sessionStorage.getItem('x');",
      'no-restricted-properties',
    ],
    [
      'a screen reading localStorage',
      'src/pages/user-pages/Planted.tsx',
      "localStorage.getItem('x');",
      'no-restricted-globals',
    ],
    ['a component opening indexedDB', 'src/components/Planted.tsx', "indexedDB.open('x');", 'no-restricted-globals'],
    [
      'a screen opening globalThis.indexedDB',
      'src/pages/user-pages/Planted.tsx',
      "globalThis.indexedDB.open('x');",
      'no-restricted-properties',
    ],
    [
      'a component pushing a route',
      'src/components/Planted.tsx',
      "import { nav } from '../services/navigation';\nnav.pushNamed('/login');",
      'no-restricted-properties',
    ],
    [
      'a component pushing a screen',
      'src/components/Planted.tsx',
      "import { nav } from '../services/navigation';\nnav.pushScreen('X', () => null);",
      'no-restricted-properties',
    ],
    [
      'a component replacing the stack',
      'src/components/Planted.tsx',
      "import { nav } from '../services/navigation';\nnav.replaceAllNamed('/login');",
      'no-restricted-properties',
    ],
    [
      'a service importing React',
      'src/services/planted.ts',
      "import { useState } from 'react';\nvoid useState;",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a service importing mobx-react-lite',
      'src/services/planted.ts',
      "import { observer } from 'mobx-react-lite';\nvoid observer;",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a service exporting a hook function',
      'src/services/planted.ts',
      'export function useThing() {\n  return 1;\n}',
      'no-restricted-syntax',
    ],
    [
      'a service exporting a hook constant',
      'src/services/planted.ts',
      'export const useThing = () => 1;',
      'no-restricted-syntax',
    ],
    [
      'a screen importing a native plugin',
      'src/pages/user-pages/Planted.tsx',
      "import { Device } from '@capacitor/device';\nvoid Device;",
      'no-restricted-imports',
    ],
    [
      'a service importing a native plugin',
      'src/services/planted.ts',
      "import { Device } from '@capacitor/device';\nvoid Device;",
      'no-restricted-imports',
    ],
  ])('reports %s', async (_what, file, source, rule) => {
    const messages = await lintPlanted(file, `${source}\nexport const x = 1;\n`);
    expect(messages).toEqual([expect.stringMatching(new RegExp(`^${rule}: `))]);
  });

  it.each([
    [
      'a page importing a component and a service',
      'src/pages/user-pages/Planted.tsx',
      "import { Icon } from '../../components/Icon';\nimport { nav } from '../../services/navigation';",
    ],
    ['a component importing a service', 'src/components/Planted.tsx', "import { nav } from '../services/navigation';"],
    [
      'a service importing the ports and texts',
      'src/services/planted.ts',
      "import type { Platform } from '../platform/ports';\nimport { tr } from '../i18n';",
    ],
    [
      'a test importing the fake platform',
      'src/services/planted.test.ts',
      "import { createFakePlatform } from '../platform/fake';",
    ],
    [
      'a component going back and taking a callback',
      'src/components/Planted.tsx',
      "import { nav } from '../services/navigation';\nexport const back = (onPress?: () => void) => (onPress ? onPress() : nav.pop());",
    ],
    [
      'a service naming React types',
      'src/services/planted.ts',
      "import type { ReactNode } from 'react';\nexport type Render = () => ReactNode;",
    ],
    [
      'a provider exporting a hook',
      'src/services/providers/Planted.tsx',
      "import { useContext, createContext } from 'react';\nconst C = createContext(1);\nexport const useThing = () => useContext(C);",
    ],
    [
      'an adapter importing the shared platform helpers',
      'src/platform/simulator/planted.ts',
      "import { Emitter } from '../shared';\nvoid Emitter;",
    ],
    [
      'a screen importing a screen of its own area and a shared component',
      'src/pages/user-pages/games/Planted.tsx',
      "import { SearchPage } from './SearchPage';\nimport { SeeAllPage } from '../../../components/SeeAllPage';",
    ],
    [
      'the shell importing the areas it hosts',
      'src/pages/user-pages/Planted.ts',
      "import { HomePage } from './games/HomePage';\nimport { Premium } from './premium/Premium';",
    ],
    [
      'the HTTP layer importing its own files and the record types',
      'src/services/api/planted.ts',
      "import { jsonHeaders } from './http';\nimport type { GameRecord } from '../types';",
    ],
    [
      "the boost's recorder importing its store and figures, and the HTTP layer",
      'src/services/boost/planted.ts',
      "import { readBoostHistory } from './history';\nimport { recapStats } from './stats';\nimport { jsonHeaders } from '../api/http';",
    ],
    [
      'a screen reading the window width',
      'src/pages/user-pages/Planted.tsx',
      'export const width = globalThis.innerWidth;',
    ],
  ])('allows %s', async (_what, file, source) => {
    expect(await lintPlanted(file, `${source}\nexport const x = 1;\n`)).toEqual([]);
  });
});
