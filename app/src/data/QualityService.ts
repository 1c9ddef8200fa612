import type { CountQuery, FindManyQuery, Quality } from '@foods/protocol';

/** The handle of the consistency flags the server keeps: read with the query grammar only. */
export interface QualityService {
  findMany(query?: FindManyQuery<Quality>): Promise<Quality[]>;
  count(query?: CountQuery<Quality>): Promise<number>;
}
