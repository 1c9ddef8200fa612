import { TABLE_IMPORT_PATH, type TableImportResult } from '@foods/protocol';
import { connectBenchClient } from '../shared/connectBenchClient';
import type { Attack } from './Attack';

/** The size of a national composition table, as the import's benchmark sends it. */
const FOODS = 3000;
const COMPONENTS = 60;
/** The code of the foods it imports, followed by their number. */
const CODE = 'ANNULE';

/**
 * The undo of the largest group a curator makes: the table import of 3,000 foods × 60
 * components (183,000 revisions, some 13 MiB of JSON), imported by `prepare` through
 * `POST /import/table` and undone whole by `run`.
 */
export const largeUndo: Attack = {
  name: 'undo of a 3,000 × 60 table import',
  async prepare({ url }) {
    const client = await connectBenchClient(url);
    try {
      const nutrients = (await client.service('nutrient').findMany({
        orderBy: { nutr_no: 'asc' },
        take: COMPONENTS,
      })) as { nutr_no: string; long_desc: string; unit: string }[];
      const headers = nutrients.map((n) => `${n.long_desc} (${n.unit}/100 g) [${n.nutr_no}]`);
      for (let extra = headers.length; extra < COMPONENTS; extra += 1) {
        headers.push(`Composant ${extra} (mg/100 g) [U${extra}]`);
      }
      const response = await fetch(`${url}${TABLE_IMPORT_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/csv' },
        body: tableText(headers),
      });
      const answer = (await response.json()) as TableImportResult;
      if (!answer.applied) {
        throw new Error(`The table to undo was not imported: ${JSON.stringify(answer)}`);
      }
    } finally {
      client.close();
    }
  },
  async run({ url }) {
    const client = await connectBenchClient(url);
    try {
      const [food] = (await client.service('food').findMany({
        where: { ciqual_num: `${CODE}0` },
        take: 1,
      })) as { id: number }[];
      const [created] = (await client.service('revision').findMany({
        where: { table_name: 'food', record_id: food?.id ?? 0, operation: 'create' },
        orderBy: { id: 'desc' },
        take: 1,
      })) as { group_id: number }[];
      if (!created) return 'no import to undo';
      const undone = (await client.service('revision').undo({
        where: { id: created.group_id },
      })) as { count: number };
      return `undone, ${undone.count} revisions written`;
    } catch (error) {
      return `refused: ${(error as Error).message}`;
    } finally {
      client.close();
    }
  },
};

/** The table as CSV: foods `ANNULE<N>`, each with a value in every component. */
function tableText(headers: string[]): string {
  const lines = [['ciqual_num', 'shrt_desc', 'long_desc', 'is_raw', ...headers].join(';')];
  const forms = [(x: number) => `${x}`, (x: number) => `~${x}`, (x: number) => `<${x}`];
  for (let food = 0; food < FOODS; food += 1) {
    const cells = [
      `${CODE}${food}`,
      `Aliment à annuler ${food}`,
      `Description de l’aliment ${food}`,
      String(food % 2 === 0),
    ];
    for (let component = 0; component < headers.length; component += 1) {
      const value = ((food * 7 + component * 13) % 1000) / 10;
      cells.push(forms[(food + component) % forms.length]!(value));
    }
    lines.push(cells.join(';'));
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
