// The lint rules are what keeps the layers apart; a rule that stopped matching would let an
// upward import in without a word. Each line is linted as if it sat in that file.
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

const CASES = [
  // [file, import, refused]
  ['src/screens_logic/planted.ts', '@/app/screen_table', true],
  ['src/reusable_widgets/planted.tsx', '@/app/split/later_parts', true],
  ['src/platform/planted.ts', '@/app/app_instance', true],
  ['src/alert_session/planted.ts', '@/app/socket_entries', true],
  ['src/screens/lobby/planted.tsx', '@/app/notification_controller', true],
  ['src/models/planted.ts', '@/main', true],
  ['src/notifiers/planted.ts', '@/screens_logic/http_client', true],
  ['src/app/settings.ts', '@/models/user', true],
  ['src/app/routes.ts', './settings', true],
  // Every layer reads the settings and the route table; the wiring reads everything.
  ['src/models/planted.ts', '@/app/settings', false],
  ['src/reusable_widgets/planted.tsx', '@/app/routes', false],
  ['src/app/planted.ts', '@/screens/lobby/lobby', false],
  ['src/app/split/planted.ts', '@/app/screen_table', false],
  // The icon set's own module brings its map of every glyph; the app has its own MaterialIcons.
  ['src/screens/lobby/planted.tsx', '@expo/vector-icons/MaterialIcons', true],
  ['src/platform/planted.ts', '@expo/vector-icons/MaterialIcons', true],
  ['src/reusable_widgets/planted.tsx', '@expo/vector-icons/createIconSet', false],
];

describe('lint keeps the layers', () => {
  const eslint = new ESLint({ cwd: root });
  for (const [file, specifier, refused] of CASES) {
    it(`${refused ? 'refuses' : 'lets'} ${specifier} in ${file}`, async () => {
      const code = `import { x } from '${specifier}';\n\nexport const y = x;\n`;
      const [result] = await eslint.lintText(code, { filePath: join(root, file) });
      const layerErrors = result.messages.filter(
        (message) => message.ruleId === 'no-restricted-imports',
      );
      assert.equal(layerErrors.length > 0, refused, JSON.stringify(result.messages));
    });
  }
});
