import { getRequest, SERVICE_PREFIX } from '../../service/shopClient';
import { decodeAnswer } from '../../service/shopAnswer';
import { readProductAnswer, type ProductAnswer } from './productVariation';

/**
 * The product as the shop sells it now: its answer, null when the shop no longer sells it (a
 * refusal, an answer that names no product). A request that gets no answer throws.
 */
export async function currentProduct(id: number): Promise<ProductAnswer | null> {
  const answer = await getRequest(`${SERVICE_PREFIX}get_product_by_id`, { id: String(id) });
  return answer.status === 200 ? readProductAnswer(decodeAnswer(answer)) : null;
}
