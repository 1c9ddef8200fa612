import type { Attack } from './Attack';
import { csvLongLine } from './csvLongLine';
import { csvShortLines } from './csvShortLines';
import { csvWideHeader } from './csvWideHeader';
import { hugeUpdateMany } from './hugeUpdateMany';
import { largeUndo } from './largeUndo';
import { loginBurst } from './loginBurst';
import { manyWrites } from './manyWrites';
import { unfinishedImports } from './unfinishedImports';
import { unitChanges } from './unitChanges';
import { unreadAnswers } from './unreadAnswers';
import { xlsxBomb } from './xlsxBomb';
import { xlsxBombWithoutStrings } from './xlsxBombWithoutStrings';
import { xlsxFarCells } from './xlsxFarCells';
import { xlsxManyRows } from './xlsxManyRows';

/** The attacks `npm run bench -- --only attacks` runs, in this order. */
export const ATTACKS: Attack[] = [
  xlsxBomb,
  xlsxBombWithoutStrings,
  xlsxFarCells,
  xlsxManyRows,
  csvShortLines,
  csvLongLine,
  csvWideHeader,
  unfinishedImports,
  largeUndo,
  unreadAnswers,
  loginBurst,
  unitChanges,
  manyWrites,
  hugeUpdateMany,
];
