import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { isBossOrManager, type Auth } from '../http/auth.ts';
import { SCALE } from '../money.ts';
import type { Settings } from '../settings.ts';
import { questionMaterials } from '../material/list.ts';
import type { Material } from '../../wire/material.ts';
import type { GoodsQuestion } from '../../wire/question.ts';
import { readQuestion } from './question.ts';
import { parseQuestion } from './questionParser.ts';
import { askModel } from './questionModel.ts';

/** The most goods one answer lists. */
export const QUESTION_LIMIT = 200;

const fixed = (yuan: number | null) => (yuan === null ? null : Math.round(yuan * SCALE));

/**
 * Answers a question in words with the shop's goods: the words become one closed record (by the
 * model when one is configured and answers well, else by the local parser), and the record becomes
 * the goods list's own filter, bound values only, in the token's shop.
 */
export async function answerQuestion(
  db: Kysely<Tables>,
  settings: Settings,
  auth: Auth,
  text: string,
  log: (error: unknown) => void,
): Promise<{ question: GoodsQuestion; material: Material[] }> {
  const categoryRows = await db
    .selectFrom('material_category')
    .select(['id', 'name'])
    .where('tenant_id', '=', auth.tenantId)
    .orderBy('id')
    .execute();
  const names = [...new Set(categoryRows.map((c) => c.name))];
  const staff = !isBossOrManager(auth);
  const fromModel = settings.questionUrl ? await askModel(settings, text, names, log) : null;
  const question = readQuestion(fromModel ?? parseQuestion(text, names), names, staff);
  const categoryId =
    question.category === null ? undefined : categoryRows.find((c) => c.name === question.category)?.id;
  const material = await questionMaterials(
    db,
    auth,
    {
      categoryId,
      keywords: question.keywords,
      enabled: question.enabled ?? undefined,
      stock: question.stock
        ? question.stock.kind === 'low' || question.stock.kind === 'none'
          ? question.stock
          : { kind: question.stock.kind, n: fixed(question.stock.n)! }
        : undefined,
      price:
        question.priceMin === null && question.priceMax === null
          ? undefined
          : { field: question.priceField, min: fixed(question.priceMin), max: fixed(question.priceMax) },
    },
    { order: question.order, priceField: question.priceField },
    QUESTION_LIMIT,
  );
  return { question, material };
}
