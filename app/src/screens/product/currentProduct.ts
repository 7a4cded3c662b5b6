import { getProductById } from '../../service/shop';
import { readProductAnswer, type ProductAnswer } from './productVariation';

/**
 * The product as the shop sells it now: its answer, null when the shop no longer sells it (a
 * refusal, an answer that names no product). A request that gets no answer throws.
 */
export async function currentProduct(id: number): Promise<ProductAnswer | null> {
  const { answer, status } = await getProductById(id);
  return status === 200 ? readProductAnswer(answer) : null;
}
