// The layer rule in the ESLint configuration, checked on import lines placed in
// files of each layer.
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import { entryNames, placeOf } from '../lint/layers.js';

const root = process.cwd();
const eslint = new ESLint({ cwd: root });

async function refusalOf(file: string, line: string): Promise<string | null> {
  const [result] = await eslint.lintText(`${line}\n`, { filePath: file });
  const message = result.messages.find((entry) => entry.ruleId === 'layers/order');
  return message ? message.message : null;
}

const refusal = (file: string, source: string) => refusalOf(file, `import '${source}';`);

// ESLint, the rule and the entries' lists load once, before the cases are timed.
beforeAll(async () => {
  await refusal('src/core/logger.ts', './utils/index.ts');
}, 60_000);

describe('the layer rule', () => {
  it.each<[string, string]>([
    ['objectdb/src/realm.ts', '../../src/db/schemas/index.ts'],
    ['objectdb/src/sync/session.ts', '../../../mobile-components/src/index.ts'],
    ['objectdb/test/x.test.ts', '@quarvine/mobile-components'],
    ['objectdb/src/server/service.ts', '@quarvine/schemas'],
    ['mobile-components/src/base/styled.tsx', '../../../src/store.ts'],
    ['mobile-components/src/base/styled.tsx', '../../../src/core/logger.ts'],
    ['src/platform/fileSystem/index.ts', '../../core/logger.ts'],
    ['src/platform/seam.ts', '../db/RealmDB.ts'],
    ['src/core/logger.ts', '../db/RealmDB.ts'],
    ['src/core/request/api.ts', '../../db/RealmDB.ts'],
    ['src/core/request/api.ts', '../../store.ts'],
    ['src/core/utils/index.ts', '../../actions/deps.ts'],
    ['src/core/utils/index.ts', '@quarvine/schemas'],
    ['src/db/RealmDB.ts', '../actions/deps.ts'],
    ['src/db/schemas/job.ts', '../../utils.ts'],
    ['src/db/RealmDB.ts', '@quarvine/mobile-components'],
    ['src/db/RealmDB.ts', '../../devserver/src/testing.ts'],
    ['src/actions/jobs/startJob.ts', '../../forms/FieldService.ts'],
    ['src/actions/jobs/startJob.ts', '@quarvine/mobile-components'],
    ['src/actions/jobs/startJob.ts', '@quarvine/mobile-components/numbers/extra'],
    ['src/actions/jobs/startJob.ts', '../../services.ts'],
    ['src/services.ts', './navigation/index.ts'],
    ['src/forms/FieldService.ts', '../navigation/index.ts'],
    ['src/boot/steps.ts', '../screens/Home/HomeScreen.tsx'],
    ['src/navigation/AppNavigator.tsx', '../views/JobCard.tsx'],
    ['src/screens/Home/HomeScreen.tsx', '../../index.tsx'],
    ['src/views/JobCard.tsx', '../../web/App.tsx'],
    ['web/App.tsx', '../e2e/harness.ts'],
    ['devserver/src/rules.ts', '../../src/core/logger.ts'],
    ['devserver/src/routes/jobs.ts', '../../../src/db/schemas/index.ts'],
    ['devserver/src/seed/qrLabels.ts', '@quarvine/mobile-components'],
    // The entries of the shell, the pickers and the device facilities sit in their layers too.
    ['src/forms/FieldService.ts', '../navigationChrome.ts'],
    ['src/actions/jobs/startJob.ts', '../../sessionActions.ts'],
    ['src/core/logger.ts', '../platform.ts'],
    ['src/db/RealmDB.ts', '../pickers.ts'],
    ['src/pickers.ts', './navigation/index.ts'],
    ['src/navigationChrome.ts', './screens/Home/HomeScreen.tsx'],
    ['src/sessionActions.ts', './views/JobCard.tsx'],
    ['src/platform.ts', './screens/Home/HomeScreen.tsx'],
  ])('refuses %s importing %s', async (file, source) => {
    expect(await refusal(file, source)).not.toBeNull();
  });

  it.each<[string, string]>([
    ['objectdb/src/realm.ts', './store.ts'],
    ['objectdb/test/x.test.ts', '../src/index.ts'],
    ['src/core/request/api.ts', '../store/index.ts'],
    ['src/core/request/api.ts', '../../platform/http/index.ts'],
    ['src/db/foundation.ts', '../core/store/index.ts'],
    ['src/actions/deps.ts', '../store.ts'],
    ['src/actions/deps.ts', '../dataLayer.ts'],
    ['src/actions/integration/devserver.integration.test.ts', '../../../devserver/src/testing.ts'],
    ['src/forms/FieldService.ts', '../utils.ts'],
    ['src/actions/materials/MaterialService.ts', '@quarvine/mobile-components/numbers'],
    ['src/services.ts', './forms/fields/FieldService.ts'],
    ['src/hooks.ts', './forms/notifications/useNotifications.ts'],
    ['src/forms/FieldService.ts', '@quarvine/mobile-components'],
    ['src/screens/Home/HomeScreen.tsx', '../../forms/FieldService.ts'],
    ['src/screens/Home/HomeScreen.tsx', '../../views/JobCard.tsx'],
    ['src/index.tsx', './screens/Home/HomeScreen.tsx'],
    ['web/App.tsx', '../src/index.tsx'],
    ['devserver/src/stores.ts', '@quarvine/schemas'],
    ['devserver/src/sync.ts', '@quarvine/objectdb/server'],
    ['e2e/app.e2e.ts', '../devserver/src/testing.ts'],
    ['e2e/fixtures/dataStack/main.ts', '../../../src/db/RealmDB.ts'],
    ['src/screens/Home/HomeScreen.tsx', '../../pickers.ts'],
    ['src/screens/Home/HomeScreen.tsx', '../../navigationChrome.ts'],
    ['src/screens/Home/HomeScreen.tsx', '../../sessionActions.ts'],
    ['src/views/JobCard.tsx', '../platform.ts'],
    ['src/boot/boot.ts', '../sessionActions.ts'],
    ['src/pickers.ts', './forms/pickers/LocationPickers.tsx'],
  ])('lets %s import %s', async (file, source) => {
    expect(await refusal(file, source)).toBeNull();
  });

  it('refuses a run-time import of a layer above', async () => {
    expect(
      await refusalOf('src/core/logger.ts', "export const load = () => import('../db/RealmDB.ts');"),
    ).not.toBeNull();
  });
});

describe('the entries', () => {
  // A name an entry offers is taken from that entry by the layers above it, whichever file behind it holds the name.
  it.each<[string, string]>([
    ['src/screens/JobScreen/JobScreen.tsx', "import type { RootScreenProps } from '../../navigation/types.ts';"],
    ['src/views/JobView/JobView.tsx', "import { Button, RoundedHeader } from '@quarvine/mobile-components';"],
    ['src/screens/DrawingScreen/drawingFile.ts', "import { fileSystem } from '../../platform/fileSystem/index.ts';"],
    ['src/index.tsx', "import { SyncProgress } from './navigation/sync/SyncProgress.tsx';"],
    ['src/screens/ProjectScreen/ProjectScreenService.ts', "import { api } from '../../core/request/index.ts';"],
    ['src/screens/Home/HomeScreen.tsx', "import { formatDate } from '../../core/utils/dates.ts';"],
    ['src/screens/Home/HomeScreen.tsx', "import * as dates from '../../core/utils/index.ts';"],
    ['src/views/home/HomeView.tsx', "export { useMyJobs } from '../../db/liveQueries.ts';"],
    ['src/screens/Home/HomeScreen.tsx', "import { submitJobSheet } from '../../actions/jobSheets/submitJobSheet.ts';"],
    ['src/boot/session.ts', "import { RealmDB } from '../db/RealmDB.ts';"],
  ])('refuses %s: %s', async (file, line) => {
    expect(await refusalOf(file, line)).toMatch(/is offered by src\/\S+\.ts/);
  });

  it.each<[string, string]>([
    // The layer of the entry itself takes from behind it: going through it would make an import cycle.
    ['src/forms/deps.ts', "import { NavigationService } from '../core/NavigationService.ts';"],
    ['src/boot/linking.ts', "import type { RootStackParamList } from '../navigation/types.ts';"],
    // Below the entry's layer the entry is out of reach.
    ['src/actions/files/downloadFile.ts', "import { fileSystem } from '../../platform/fileSystem/index.ts';"],
    // A name no entry offers.
    ['src/screens/CameraScreen/capturePhoto.ts', "import { MemoryCamera } from '../../platform/camera/index.ts';"],
    // A layer's own list of what it takes from below passes the entry's names on.
    ['src/actions/jobs/startJob.ts', "import { JobRepository } from '../deps.ts';"],
    ['src/navigationChrome.ts', "export type { RootScreenProps } from './navigation/types.ts';"],
    ['src/screens/Home/HomeScreen.tsx', "import { RoundedHeader } from '../../navigationChrome.ts';"],
    ['src/screens/CameraScreen/camera.test.tsx', "import { camera } from '../../platform/camera/index.ts';"],
  ])('lets %s: %s', async (file, line) => {
    expect(await refusalOf(file, line)).toBeNull();
  });

  it('each sit in a layer of the rule', () => {
    const units = ts.sys
      .readDirectory(join(root, 'src'), ['.ts'], undefined, undefined, 1)
      .map((file) => relative(root, file))
      .filter((file) => !file.endsWith('.test.ts'));
    expect(units.length).toBeGreaterThan(5);
    expect(units.filter((unit) => !placeOf(unit)?.entry)).toEqual([]);
  });

  it('offer each name from one entry only', () => {
    const offeredBy = new Map<string, string[]>();
    for (const [entry, names] of entryNames()) {
      for (const name of names) offeredBy.set(name, [...(offeredBy.get(name) ?? []), entry]);
    }
    const twice = [...offeredBy]
      .filter(([, entries]) => entries.length > 1)
      .map(([name, entries]) => `${name}: ${entries.join(', ')}`);
    expect(twice).toEqual([]);
    expect(entryNames().size).toBeGreaterThan(10);
  });
});

describe('the import graph', () => {
  // Every import that names a file of the folders, dynamic ones (code loaded later) and tests apart.
  function importGraph(folders: string[]): Map<string, { to: string; types: boolean }[]> {
    const files = folders
      .flatMap((folder) => ts.sys.readDirectory(join(root, folder), ['.ts', '.tsx']))
      .filter((file) => !/\.test\.tsx?$|\/testing\/|\/__tests__\//.test(file));
    const graph = new Map<string, { to: string; types: boolean }[]>();
    for (const file of files) {
      const source = ts.createSourceFile(
        file,
        readFileSync(file, 'utf8'),
        ts.ScriptTarget.Latest,
        false,
        ts.ScriptKind.TSX,
      );
      const edges: { to: string; types: boolean }[] = [];
      for (const statement of source.statements) {
        if (!(ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement))) continue;
        const specifier = statement.moduleSpecifier;
        if (!specifier || !ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) continue;
        let types = false;
        if (ts.isImportDeclaration(statement)) {
          const clause = statement.importClause;
          const named = clause?.namedBindings;
          types =
            !!clause &&
            (clause.isTypeOnly ||
              (!clause.name && !!named && ts.isNamedImports(named) && named.elements.every((e) => e.isTypeOnly)));
        } else {
          const clause = statement.exportClause;
          types =
            statement.isTypeOnly ||
            (!!clause && ts.isNamedExports(clause) && clause.elements.every((e) => e.isTypeOnly));
        }
        edges.push({ to: resolve(dirname(file), specifier.text), types });
      }
      graph.set(file, edges);
    }
    return graph;
  }

  /** The import circles: groups of files that reach each other. */
  function circles(graph: Map<string, { to: string; types: boolean }[]>, withTypes: boolean): string[][] {
    const index = new Map<string, number>();
    const low = new Map<string, number>();
    const stack: string[] = [];
    const found: string[][] = [];
    let next = 0;
    const visit = (file: string) => {
      index.set(file, next);
      low.set(file, next++);
      stack.push(file);
      for (const { to, types } of graph.get(file) ?? []) {
        if ((types && !withTypes) || !graph.has(to)) continue;
        if (!index.has(to)) {
          visit(to);
          low.set(file, Math.min(low.get(file)!, low.get(to)!));
        } else if (stack.includes(to)) low.set(file, Math.min(low.get(file)!, index.get(to)!));
      }
      if (low.get(file) === index.get(file)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          group.push(relative(root, member));
        } while (member !== file);
        if (group.length > 1) found.push(group.sort());
      }
    };
    for (const file of graph.keys()) if (!index.has(file)) visit(file);
    return found;
  }

  it.each([
    ['the app', ['src', 'web'], 100],
    ['objectdb', ['objectdb/src'], 50],
  ])(
    'of %s has no circle, neither at run time nor through type imports',
    (_, folders, least) => {
      const graph = importGraph(folders);
      expect(graph.size).toBeGreaterThan(least);
      expect(circles(graph, false)).toEqual([]);
      expect(circles(graph, true)).toEqual([]);
    },
    60_000,
  );
});
