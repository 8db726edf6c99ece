// The import-direction rules of eslint.layers.js, run on planted files: each bad import must be
// reported, and the allowed directions must stay quiet.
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
      "import { SeeAllPage } from '../pages/user-pages/games/SeeAllPage';",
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
  ])('reports %s', async (_what, file, source) => {
    const messages = await lintPlanted(file, `${source}\nexport const x = 1;\n`);
    expect(messages).toEqual([expect.stringMatching(/^import-x\/no-restricted-paths: /)]);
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
  ])('allows %s', async (_what, file, source) => {
    expect(await lintPlanted(file, `${source}\nexport const x = 1;\n`)).toEqual([]);
  });
});
