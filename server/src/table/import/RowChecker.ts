/*
 * Turns one sheet row into a plan of database writes, without writing anything itself.
 * `checkTableRows` builds one `RowChecker` per table and calls `check` row after row; the two line
 * maps carry over between calls, so a repeated food or ciqual_num is reported on the later line.
 * Within a call the food cells are read first, because they decide which food the row is matched
 * to. Fields, values and category links are then compared with what that food has in `world`. A
 * problem rarely stops the row: checking goes on, and the caller marks the plan bad.
 */
import {
  CATEGORY_SEPARATOR,
  SCHEMA,
  TABLE_CATEGORIES_COLUMN,
  TABLE_FOOD_COLUMNS,
  type FieldDef,
  type TableFieldChange,
  type TableProblem,
} from '@foods/protocol';
import { exceedsLength } from '../../query/exceedsLength';
import { cellText } from './cellText';
import { foodCellValue } from './foodCellValue';
import type { TableColumn } from './readTableHeader';
import type { TableWorld } from './readTableWorld';
import type { RowPlan } from './RowPlan';
import { readValueCell } from './readValueCell';
import type { SheetRow, TableSheet } from './TableSheet';

type Row = Record<string, unknown>;

const FOOD_FIELDS: Readonly<Record<string, FieldDef>> = SCHEMA.food.fields;
/** A new food's fields before its row gives its own: each blank (false, null or empty). */
const BLANK_FOOD: Readonly<Row> = Object.fromEntries(
  TABLE_FOOD_COLUMNS.filter((name) => name !== 'id').map((name) => {
    const field = FOOD_FIELDS[name];
    // The boolean test comes first, so a boolean field starts as false even when it is nullable.
    return [name, field?.kind === 'boolean' ? false : field?.nullable ? null : ''];
  }),
);
/** The fields a new food must be given: its short name, and any the schema requires. */
const REQUIRED = TABLE_FOOD_COLUMNS.filter(
  (name) => name === 'shrt_desc' || FOOD_FIELDS[name]?.required === true,
);
const QUANTITY_MAX = SCHEMA.nutdata.fields.val.maxLength;

/** A stored field's text as a change shows it: "" for none, a flag "true" or "false". */
function shownText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Category names as a cell holds them: in code-unit order, joined by CATEGORY_SEPARATOR. */
function joinedNames(names: string[]): string {
  // Sorts the array it is given in place, so callers must pass one they own. Plain `<` makes the
  // order independent of locale: "Z" comes before "a", and "é" after "z".
  return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(CATEGORY_SEPARATOR);
}

/**
 * Checks rows one by one against the database's `world`, remembering the ids and ciqual_nums
 * the file has given so far. An empty cell leaves its field, value or categories as they are;
 * a value cell is read as `readValueCell` reads it in a file of `separator`.
 */
export class RowChecker {
  /** By food id: the line that names the food first. */
  private readonly foodLines = new Map<number, number>();
  /**
   * By ciqual_num: the first line that gives it. Kept apart from `foodLines` because two new foods
   * without an id can share a ciqual_num, and `foodLines` never sees them.
   */
  private readonly ciqualLines = new Map<string, number>();
  private readonly width: number;
  /** The categories' names by id. */
  private readonly categoryNames = new Map<number, string>();

  constructor(
    private readonly columns: readonly TableColumn[],
    private readonly world: TableWorld,
    private readonly separator: TableSheet['separator'],
  ) {
    // One past the greatest column index: columns at 0 and 4 give 5. Without columns it is 0, and
    // any filled cell then lies outside the titles.
    this.width = columns.reduce((width, column) => Math.max(width, column.index + 1), 0);
    // Turns the name-to-ids map around. Several ids may share a name, but each id gets one.
    for (const [name, ids] of world.categories) {
      for (const id of ids) this.categoryNames.set(id, name);
    }
  }

  /** The row's plan, its problems added to `problems` (null when the row cannot be matched). */
  check(row: SheetRow, problems: TableProblem[]): Omit<RowPlan, 'bad'> | null {
    const { line, cells } = row;
    // `index` counts from 0, while problems number columns from 1.
    const problem = (column: TableColumn, reason: string) =>
      problems.push({ line, column: column.index + 1, header: column.header, reason });
    for (let index = this.width; index < cells.length; index += 1) {
      if (cellText(cells[index] ?? null) !== '') {
        problems.push({
          line,
          column: index + 1,
          header: null,
          reason: 'cellule hors des colonnes du titre',
        });
      }
    }
    // Holds a key only for a cell that gave an accepted value; an empty or refused cell leaves it
    // out, so `undefined` below covers both.
    const given: Row = {};
    let idColumn: TableColumn | undefined;
    let ciqualColumn: TableColumn | undefined;
    for (const column of this.columns) {
      if (column.kind !== 'food') continue;
      const cell = cells[column.index] ?? null;
      const value = foodCellValue(column.field, cell, this.world.sources, (reason) =>
        problem(column, reason),
      );
      if (value !== undefined) given[column.field] = value;
      if (column.field === 'id') idColumn = column;
      if (column.field === 'ciqual_num') ciqualColumn = column;
    }
    // A filled id cell that gave no id ends the row before either line map is touched. Going on
    // would match the row by ciqual_num, or plan a new food, in place of the food the cell meant.
    if (idColumn && given.id === undefined && cellText(cells[idColumn.index] ?? null) !== '') {
      return null;
    }

    let existing: Row | undefined;
    const id = given.id as number | undefined;
    const ciqual = typeof given.ciqual_num === 'string' ? given.ciqual_num : '';
    // An id takes precedence: when no food has it, `existing` stays undefined and the row becomes
    // a new food with that id, without a search by ciqual_num.
    if (id !== undefined && idColumn) {
      existing = this.world.foodsById.get(id);
    } else if (ciqual !== '' && ciqualColumn) {
      const owners = this.world.foodsByCiqual.get(ciqual) ?? [];
      if (owners.length > 1) {
        problem(
          ciqualColumn,
          `ciqual_num « ${ciqual} » de ${owners.length} aliments : donnez l’id`,
        );
      } else if (owners[0] !== undefined) {
        existing = this.world.foodsById.get(owners[0]);
      }
    }
    // Null means a new food whose id the database will give.
    const foodId = existing ? Number(existing.id) : (id ?? null);
    const matchedBy = id !== undefined ? idColumn : ciqualColumn;
    if (foodId !== null && matchedBy) {
      const earlier = this.foodLines.get(foodId);
      if (earlier !== undefined) {
        problem(matchedBy, `l’aliment ${foodId} est déjà celui de la ligne ${earlier}`);
      } else {
        this.foodLines.set(foodId, line);
      }
    }
    if (ciqual !== '' && ciqualColumn) {
      const earlier = this.ciqualLines.get(ciqual);
      if (earlier !== undefined) {
        problem(ciqualColumn, `ciqual_num « ${ciqual} » déjà donné ligne ${earlier}`);
      } else {
        this.ciqualLines.set(ciqual, line);
      }
      // A row with id 5 and a ciqual_num owned by food 8 is refused here, as it would give two
      // foods the same number. A row matched through that ciqual_num alone has `foodId` 8 and
      // finds no other owner.
      const other = (this.world.foodsByCiqual.get(ciqual) ?? []).find((owner) => owner !== foodId);
      if (other !== undefined && (id !== undefined || existing === undefined)) {
        problem(ciqualColumn, `ciqual_num « ${ciqual} » déjà celui de l’aliment ${other}`);
      }
    }

    const fields: TableFieldChange[] = [];
    let food: Row;
    if (existing) {
      food = {};
      for (const column of this.columns) {
        if (column.kind !== 'food' || column.field === 'id') continue;
        const value = given[column.field];
        if (value === undefined || value === existing[column.field]) continue;
        food[column.field] = value;
        fields.push({
          column: column.header,
          before: shownText(existing[column.field]),
          after: shownText(value),
        });
      }
    } else {
      // Starting from `BLANK_FOOD` gives every new food the same fields, which
      // `TableWrites.insert` relies on: it takes a batch's columns from its first row.
      food = { ...BLANK_FOOD, ...given };
      if (id === undefined) delete food.id;
      for (const name of REQUIRED) {
        // A required field whose cell was refused is also reported as missing, since `given` lacks
        // it too.
        if (given[name] !== undefined) continue;
        const column = this.columns.find((one) => one.kind === 'food' && one.field === name);
        const reason = `${name} manque : il est obligatoire pour un nouvel aliment`;
        if (column) problem(column, reason);
        else problems.push({ line, column: null, header: null, reason });
      }
    }

    const stored = foodId === null ? undefined : this.world.values.get(foodId);
    const newValues: RowPlan['newValues'] = [];
    const changedValues: RowPlan['changedValues'] = [];
    const storedLinks = foodId === null ? undefined : this.world.links.get(foodId);
    const newLinks: number[] = [];
    const goneLinks: number[] = [];
    let decimalCommas = 0;
    for (const column of this.columns) {
      const text = cellText(cells[column.index] ?? null).trim();
      if (column.kind === 'nutrient') {
        if (text === '') continue;
        if (exceedsLength(text, QUANTITY_MAX)) {
          problem(column, `valeur trop longue (${QUANTITY_MAX} caractères au plus)`);
          continue;
        }
        const before = existing ? stored?.get(column.nutr_no) : undefined;
        // The text the food already has is left as it is, however the reader reads it.
        if (before?.val === text) continue;
        const read = readValueCell(text, this.separator);
        if ('problem' in read) {
          problem(column, read.problem);
          continue;
        }
        const { val } = read;
        // Counted before the comparison below, so "2,5" over a stored "2.5" counts as a decimal
        // comma yet changes nothing.
        if (read.decimalComma) decimalCommas += 1;
        if (before?.val === val) continue;
        // A changed value is updated by its record's id and only its `val` is written; a new one
        // is inserted with the row's `source_id`.
        if (before) changedValues.push({ id: before.id, val });
        else newValues.push({ nutr_no: column.nutr_no, val });
        if (existing) fields.push({ column: column.header, before: before?.val ?? '', after: val });
      } else if (column.kind === 'categories') {
        if (text === '') continue;
        const wanted = new Set<number>();
        // Splitting on the trimmed separator makes the spaces around it optional; empty pieces are
        // dropped, and the set counts a repeated name once.
        for (const name of text.split(CATEGORY_SEPARATOR.trim())) {
          const trimmed = name.trim();
          if (trimmed === '') continue;
          const found = this.world.categories.get(trimmed) ?? [];
          // An unknown or ambiguous name leaves `wanted` incomplete, so `goneLinks` may list links
          // the cell meant to keep. The problem marks the row bad, and `writePlan` skips bad rows.
          if (found.length === 0) problem(column, `catégorie inconnue : « ${trimmed} »`);
          else if (found.length > 1) {
            problem(column, `${found.length} catégories s’appellent « ${trimmed} »`);
          } else wanted.add(found[0] as number);
        }
        const current = existing ? storedLinks : undefined;
        // The cell replaces the food's whole set of categories: with 1 and 2 stored and 2 and 3
        // wanted, `newLinks` gets category 3 and `goneLinks` gets the record id of the link to 1.
        for (const category of wanted) if (!current?.has(category)) newLinks.push(category);
        for (const [category, link] of current ?? []) {
          if (!wanted.has(category)) goneLinks.push(link);
        }
        if (existing && newLinks.length + goneLinks.length > 0) {
          const names = (ids: Iterable<number>) =>
            joinedNames([...ids].map((category) => this.categoryNames.get(category) ?? ''));
          fields.push({
            column: TABLE_CATEGORIES_COLUMN,
            before: names(current?.keys() ?? []),
            after: names(wanted),
          });
        }
      }
    }
    // `food` is spread last so that the row's changes win over stored fields; the name and the
    // source of new values then follow the row.
    const after = { ...existing, ...food };
    return {
      line,
      id: foodId,
      existing: existing !== undefined,
      name: String(after.shrt_desc ?? ''),
      source_id: (after.source_id as number | null | undefined) ?? null,
      food,
      newValues,
      changedValues,
      newLinks,
      goneLinks,
      fields,
      decimalCommas,
    };
  }
}
