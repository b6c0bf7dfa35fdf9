// The layer rule in the ESLint configuration, checked on import lines placed in
// files of each layer.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function refusal(file: string, source: string): Promise<string | null> {
  const [result] = await eslint.lintText(`import '${source}';\n`, { filePath: file });
  const message = result.messages.find((entry) => entry.ruleId === 'no-restricted-imports');
  return message ? message.message : null;
}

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
  ])('lets %s import %s', async (file, source) => {
    expect(await refusal(file, source)).toBeNull();
  });
});
