import type { Application, HookContext, NextFunction } from '@feathersjs/feathers';
import { TABLE_METHODS, TABLE_NAMES, type TableMethod, type TableName } from '@foods/protocol';
import type { DatabaseHandle } from '../db/DatabaseHandle';
import { keepQuality } from '../quality/keepQuality';
import type { QualityThresholds } from '../quality/readQualityThresholds';
import { answerDatabaseErrors } from './hooks/answerDatabaseErrors';
import { checkCategoryTree } from './hooks/checkCategoryTree';
import { deduplicateLinks } from './hooks/deduplicateLinks';
import { deleteFoodDependents } from './hooks/deleteFoodDependents';
import { explainRefusedLinks } from './hooks/explainRefusedLinks';
import { inTransaction } from './hooks/inTransaction';
import { refuseDeletingInUse } from './hooks/refuseDeletingInUse';
import type { TableHook } from './tableCall';
import { TableService } from './TableService';

type TableHooks = Partial<Record<TableMethod, TableHook[]>>;

/**
 * Each table's own rules, as the around hooks of its service, by method, in the order they run.
 * `transaction` (`inTransaction`) opens the transaction that the hooks after it and the write
 * share; a method without it writes alone, in one statement where it can.
 */
function tableRules(table: TableName, handle: DatabaseHandle): TableHooks {
  const transaction = inTransaction(table, handle);
  const links = explainRefusedLinks(table, handle);
  const linked: TableHooks = {
    create: [links],
    update: [links],
    updateMany: [transaction, links],
  };
  switch (table) {
    case 'source':
    case 'nutrient':
      return { delete: [transaction, refuseDeletingInUse(table, handle)] };
    case 'category': {
      const tree = checkCategoryTree(handle);
      return {
        create: [links],
        update: [links, tree],
        updateMany: [transaction, links, tree],
        delete: [transaction, refuseDeletingInUse(table, handle)],
      };
    }
    case 'food':
      return { ...linked, delete: [transaction, deleteFoodDependents(handle)] };
    case 'food_category': {
      const oneLink = deduplicateLinks(handle);
      return {
        create: [links, oneLink],
        update: [links],
        updateMany: [transaction, links, oneLink],
      };
    }
    case 'nutdata':
    case 'food_portion':
      return linked;
  }
}

/**
 * The table's rules, each method's followed by the hook that keeps its flags current; an
 * `updateMany`'s preceded by it, since it opens the transaction that the rules then join, so
 * that it may refresh the flags of many foods once that transaction has committed.
 */
function withQuality(rules: TableHooks, quality: Partial<Record<TableMethod, TableHook>>) {
  const hooks: TableHooks = { ...rules };
  for (const [method, hook] of Object.entries(quality) as [TableMethod, TableHook][]) {
    const own = rules[method] ?? [];
    hooks[method] = method === 'updateMany' ? [hook, ...own] : [...own, hook];
  }
  return hooks;
}

/**
 * Registers the service of every table with the methods it offers, and its rules as around
 * hooks. A call runs through the application's `errorBoundary`, then `login` (the check of its
 * access token), then `answerDatabaseErrors`, then the hooks of `tableRules` for its method,
 * then (with `quality`, the thresholds of the data-quality flags) the hook that keeps the flags
 * of the foods it writes current (see quality/keepQuality; an `updateMany`'s before the rules),
 * then the generic `TableService`.
 *
 * The change history is not a hook: the database's triggers write each change's revision in
 * the statement that makes it (see history/historyStatements), and every write names its
 * curator to them in its own condition (`RecordWriter`), so that a write costs no statement
 * more and a rule's cascade is recorded with it.
 */
export function registerTableServices(
  app: Application,
  handle: DatabaseHandle,
  login: (context: HookContext, next: NextFunction) => Promise<void>,
  quality: QualityThresholds | null = null,
): void {
  for (const table of TABLE_NAMES) {
    app.use(table, new TableService(table, handle), {
      methods: [...TABLE_METHODS],
      serviceEvents: [],
    });
    app.service(table).hooks({
      around: {
        all: [login, answerDatabaseErrors(table)],
        ...withQuality(
          tableRules(table, handle),
          quality ? keepQuality(table, handle, quality) : {},
        ),
      },
    });
  }
}
