import { TABLE_IMPORT_PATH } from '@foods/protocol';

/**
 * Sends a table file to the import's preview, `times` over one after another (`atOnce` at a
 * time), and says what became of them: each status with how many got it, and the first line-0
 * problem's reason, such as "200 ×5: Le fichier a plus de 20 000 lignes … (MAX_IMPORT_ROWS)".
 */
export async function postTableFile(
  url: string,
  file: Uint8Array,
  { times = 3, atOnce = 1 } = {},
): Promise<string> {
  const statuses = new Map<number, number>();
  let reason: string | undefined;
  for (let round = 0; round < times; round += 1) {
    await Promise.all(
      Array.from({ length: atOnce }, async () => {
        const response = await fetch(`${url}${TABLE_IMPORT_PATH}?dryRun=1`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/octet-stream' },
          body: file as BodyInit,
        });
        const answer = (await response.json()) as { problems?: { line: number; reason: string }[] };
        statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
        reason ??= answer.problems?.find((problem) => problem.line === 0)?.reason;
      }),
    );
  }
  const counts = [...statuses].map(([status, count]) => `${status} ×${count}`).join(', ');
  return reason === undefined ? counts : `${counts}: ${reason}`;
}
