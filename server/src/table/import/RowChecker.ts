import {
  CATEGORY_SEPARATOR,
  SCHEMA,
  TABLE_CATEGORIES_COLUMN,
  TABLE_FOOD_COLUMNS,
  type FieldDef,
  type TableProblem,
} from '@foods/protocol';
import { parse } from '@foods/protocol/fuzzy';
import { exceedsLength } from '../../query/exceedsLength';
import { cellText } from './cellText';
import { foodCellValue } from './foodCellValue';
import type { TableColumn } from './readTableHeader';
import type { TableWorld } from './readTableWorld';
import type { RowPlan } from './RowPlan';
import type { SheetRow } from './TableSheet';

type Row = Record<string, unknown>;

const FOOD_FIELDS: Readonly<Record<string, FieldDef>> = SCHEMA.food.fields;
/** A new food's fields before its row gives its own: each blank (false, null or empty). */
const BLANK_FOOD: Readonly<Row> = Object.fromEntries(
  TABLE_FOOD_COLUMNS.filter((name) => name !== 'id').map((name) => {
    const field = FOOD_FIELDS[name];
    return [name, field?.kind === 'boolean' ? false : field?.nullable ? null : ''];
  }),
);
const QUANTITY_MAX = SCHEMA.nutdata.fields.val.maxLength;

/**
 * Checks rows one by one against the database's `world`, remembering the ids and ciqual_nums
 * the file has given so far.
 */
export class RowChecker {
  /** By food id: the line that names the food first. */
  private readonly foodLines = new Map<number, number>();
  private readonly ciqualLines = new Map<string, number>();
  private readonly width: number;

  constructor(
    private readonly columns: readonly TableColumn[],
    private readonly world: TableWorld,
  ) {
    this.width = columns.reduce((width, column) => Math.max(width, column.index + 1), 0);
  }

  /** The row's plan, its problems added to `problems` (null when the row cannot be matched). */
  check(row: SheetRow, problems: TableProblem[]): Omit<RowPlan, 'bad'> | null {
    const { line, cells } = row;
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
    if (idColumn && given.id === undefined && cellText(cells[idColumn.index] ?? null) !== '') {
      return null;
    }

    let existing: Row | undefined;
    const id = given.id as number | undefined;
    const ciqual = typeof given.ciqual_num === 'string' ? given.ciqual_num : '';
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
      const other = (this.world.foodsByCiqual.get(ciqual) ?? []).find((owner) => owner !== foodId);
      if (other !== undefined && (id !== undefined || existing === undefined)) {
        problem(ciqualColumn, `ciqual_num « ${ciqual} » déjà celui de l’aliment ${other}`);
      }
    }

    const fields: string[] = [];
    let food: Row;
    if (existing) {
      food = {};
      for (const column of this.columns) {
        if (column.kind !== 'food' || column.field === 'id') continue;
        const value = given[column.field];
        if (value === undefined || value === existing[column.field]) continue;
        food[column.field] = value;
        fields.push(column.header);
      }
    } else {
      food = { ...BLANK_FOOD, ...given };
      if (id === undefined) delete food.id;
      for (const [name, field] of Object.entries(FOOD_FIELDS)) {
        if (field.required && food[name] === undefined) {
          problems.push({ line, column: null, header: null, reason: `${name} manque` });
        }
      }
    }

    const stored = foodId === null ? undefined : this.world.values.get(foodId);
    const newValues: RowPlan['newValues'] = [];
    const changedValues: RowPlan['changedValues'] = [];
    const storedLinks = foodId === null ? undefined : this.world.links.get(foodId);
    const newLinks: number[] = [];
    const goneLinks: number[] = [];
    for (const column of this.columns) {
      const text = cellText(cells[column.index] ?? null).trim();
      if (column.kind === 'nutrient') {
        if (text === '') continue;
        if (exceedsLength(text, QUANTITY_MAX)) {
          problem(column, `valeur trop longue (${QUANTITY_MAX} caractères au plus)`);
          continue;
        }
        if (parse(text) === undefined) {
          problem(column, `« ${text} » n’est pas une quantité (par exemple 2.5, ~2.5, <0.5, ?)`);
          continue;
        }
        const before = existing ? stored?.get(column.nutr_no) : undefined;
        if (before?.val === text) continue;
        if (before) changedValues.push({ id: before.id, val: text });
        else newValues.push({ nutr_no: column.nutr_no, val: text });
        if (existing) fields.push(column.header);
      } else if (column.kind === 'categories') {
        if (text === '') continue;
        const wanted = new Set<number>();
        for (const name of text.split(CATEGORY_SEPARATOR.trim())) {
          const trimmed = name.trim();
          if (trimmed === '') continue;
          const found = this.world.categories.get(trimmed) ?? [];
          if (found.length === 0) problem(column, `catégorie inconnue : « ${trimmed} »`);
          else if (found.length > 1) {
            problem(column, `${found.length} catégories s’appellent « ${trimmed} »`);
          } else wanted.add(found[0] as number);
        }
        const current = existing ? storedLinks : undefined;
        for (const category of wanted) if (!current?.has(category)) newLinks.push(category);
        for (const [category, link] of current ?? []) {
          if (!wanted.has(category)) goneLinks.push(link);
        }
        if (existing && newLinks.length + goneLinks.length > 0)
          fields.push(TABLE_CATEGORIES_COLUMN);
      }
    }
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
    };
  }
}
