import type { Kysely } from 'kysely';
import type { Tables } from '../db/tables.ts';
import { isBossOrManager, type Auth } from '../http/auth.ts';
import { SCALE } from '../money.ts';
import type { Settings } from '../settings.ts';
import { questionMaterials } from '../material/list.ts';
import type { Material } from '../../wire/material.ts';
import type { GoodsQuestion, StockCondition } from '../../wire/question.ts';
import { asksAnything, readQuestion } from './question.ts';
import { parseQuestion, unanswerable } from './questionParser.ts';
import { askModel } from './questionModel.ts';

/** The most goods one answer lists. */
export const QUESTION_LIMIT = 200;

const ASK_LIKE =
  '可以按名称、分类、库存、价格或上下架来问，例如：库存不足10的饮料、零售价20元以上的零食、缺货的商品、已下架的商品';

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
): Promise<{ question: GoodsQuestion; material: Material[]; hint?: string }> {
  const categoryRows = await db
    .selectFrom('material_category')
    .select(['id', 'name'])
    .where('tenant_id', '=', auth.tenantId)
    .orderBy('id')
    .execute();
  const names = [...new Set(categoryRows.map((c) => c.name))];
  const staff = !isBossOrManager(auth);
  const local = () => readQuestion(parseQuestion(text, names), names, staff);
  // Whatever the model would read into it, such a question lists nothing: the model is not asked.
  const cannot = unanswerable(text);
  if (cannot) return { question: local(), material: [], hint: `暂时不能按${cannot}查找商品，${ASK_LIKE}` };
  const fromModel = settings.questionUrl ? await askModel(settings, text, names, log) : null;
  const modelReading = fromModel === null ? null : readQuestion(fromModel, names, staff);
  // A model reading that asks nothing leaves the question to the local parser, which keeps what it did not understand as words.
  const question = modelReading && asksAnything(modelReading) ? modelReading : local();
  const categoryId =
    question.category === null ? undefined : categoryRows.find((c) => c.name === question.category)?.id;
  const material = await questionMaterials(
    db,
    auth,
    {
      categoryId,
      keywords: question.keywords,
      enabled: question.enabled ?? undefined,
      stock: question.stock ? fixedStock(question.stock) : undefined,
      price:
        question.priceMin === null && question.priceMax === null
          ? undefined
          : { field: question.priceField, min: fixed(question.priceMin), max: fixed(question.priceMax) },
    },
    { order: question.order, priceField: question.priceField },
    QUESTION_LIMIT,
  );
  const wordsOnly = !asksAnything({ ...question, keywords: [] });
  if (material.length === 0 && question.keywords.length > 0 && wordsOnly)
    return { question, material, hint: `没有找到与“${question.keywords.join(' ')}”相符的商品，${ASK_LIKE}` };
  return { question, material };
}

/** The stock condition's numbers in the books' fixed scale. */
function fixedStock(stock: StockCondition): StockCondition {
  switch (stock.kind) {
    case 'low':
    case 'none':
      return stock;
    case 'between':
      return { kind: 'between', min: fixed(stock.min)!, max: fixed(stock.max)! };
    default:
      return { kind: stock.kind, n: fixed(stock.n)! };
  }
}
