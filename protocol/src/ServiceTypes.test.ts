import { describe, expectTypeOf, it } from 'vitest';
import type { Food, Nutrient, Revision } from './records';
import type { ServiceTypes } from './ServiceTypes';
import {
  QUALITY_METHODS,
  REVISION_METHODS,
  TABLE_METHODS,
  UPLOAD_METHODS,
  type TableName,
} from './services';

// Checked by the compiler: a line under `@ts-expect-error` that compiles fails the type check.
describe('ServiceTypes', () => {
  it('gives each handle exactly the operations its service offers over the socket', () => {
    expectTypeOf<keyof ServiceTypes[TableName]>().toEqualTypeOf<(typeof TABLE_METHODS)[number]>();
    expectTypeOf<keyof ServiceTypes['revision']>().toEqualTypeOf<
      (typeof REVISION_METHODS)[number]
    >();
    expectTypeOf<keyof ServiceTypes['quality']>().toEqualTypeOf<(typeof QUALITY_METHODS)[number]>();
    expectTypeOf<keyof ServiceTypes['upload']>().toEqualTypeOf<(typeof UPLOAD_METHODS)[number]>();
  });

  it('refuses a misspelt service, operation or field', () => {
    expectTypeOf<ServiceTypes>().toHaveProperty('food');
    // @ts-expect-error: no service "fod"
    expectTypeOf<ServiceTypes>().toHaveProperty('fod');
    // @ts-expect-error: the change history is read and undone, never written
    expectTypeOf<ServiceTypes['revision']>().toHaveProperty('update');

    type FindFoods = ServiceTypes['food']['findMany'];
    expectTypeOf<FindFoods>().toBeCallableWith({
      where: { shrt_desc: { contains: 'pom', mode: 'insensitive' } },
      select: { id: true, source: { select: { shrt_desc: true } } },
      orderBy: { shrt_desc: 'asc' },
    });
    // @ts-expect-error: no field "shrt_dsc" on a food
    expectTypeOf<FindFoods>().toBeCallableWith({ where: { shrt_dsc: 'Pomme' } });
    // @ts-expect-error: no relation "category" on a food
    expectTypeOf<FindFoods>().toBeCallableWith({ select: { category: true } });
    // @ts-expect-error: no field "shrt_dsc" on a food
    expectTypeOf<FindFoods>().toBeCallableWith({ orderBy: { shrt_dsc: 'asc' } });
    type UpdateFood = ServiceTypes['food']['update'];
    expectTypeOf<UpdateFood>().toBeCallableWith({ where: { id: 1 }, data: { is_raw: true } });
    // @ts-expect-error: no field "is_cooked" on a food
    expectTypeOf<UpdateFood>().toBeCallableWith({ where: { id: 1 }, data: { is_cooked: true } });
  });

  it('answers with the records of the service', () => {
    expectTypeOf<ServiceTypes['food']['findMany']>().returns.resolves.toEqualTypeOf<Food[]>();
    expectTypeOf<
      ServiceTypes['food']['findUnique']
    >().returns.resolves.toEqualTypeOf<Food | null>();
    expectTypeOf<ServiceTypes['revision']['findMany']>().returns.resolves.toEqualTypeOf<
      Revision[]
    >();
  });

  it('finds one record by its id, or by a field the schema declares unique', () => {
    expectTypeOf<ServiceTypes['nutrient']['findUnique']>().toBeCallableWith({
      where: { nutr_no: '208' },
    });
    expectTypeOf<
      ServiceTypes['nutrient']['findUnique']
    >().returns.resolves.toEqualTypeOf<Nutrient | null>();
    type FindFood = ServiceTypes['food']['findUnique'];
    expectTypeOf<FindFood>().toBeCallableWith({ where: { id: 1 } });
    // @ts-expect-error: a food's short name is not unique
    expectTypeOf<FindFood>().toBeCallableWith({ where: { shrt_desc: 'Pomme' } });
  });

  it("reads a revision's operation as one of the three the history writes", () => {
    type FindRevisions = ServiceTypes['revision']['findMany'];
    expectTypeOf<FindRevisions>().toBeCallableWith({
      where: { operation: { in: ['create', 'update', 'delete'] } },
    });
    // @ts-expect-error: the history writes "delete", never "removed"
    expectTypeOf<FindRevisions>().toBeCallableWith({ where: { operation: 'removed' } });
  });
});
