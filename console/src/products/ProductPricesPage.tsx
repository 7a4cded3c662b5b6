/*
 * Reads one product by the id in the address, shows its titles, prices and sale with those of its
 * variations as a form, and saves them all in one request. The page holds the query and the
 * mutation, while the form holds what is being typed. Typed values stay text, keyed by the
 * server's field names, until submit turns them into a body or names the first field it refuses. A
 * save's answer, or the current copy found in a refused save, is written to the cache entry the
 * page reads from, and a changed version there starts the form afresh.
 */
import { IonButton, IonCheckbox, IonInput } from '@ionic/react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Link, useParams } from 'react-router-dom';
import { PRODUCT_TITLE_MAX, type ProductPrices, type ProductPricesBody } from '@marvoline/protocol';
import { currentCopy, fieldRefusal, fieldState, refusalText } from '../api/refusals';
import { staffRequest } from '../api/staffApi';
import { Screen } from '../shell/Screen';
import { Failure, Loading } from '../shell/States';
import { pricesFromForm } from './priceForm';
import './products.css';

/**
 * The field uses the same names as the typed text, such as `variations.0.price`, so one refusal
 * marks one input; undefined marks none.
 */
type Refusal = { field: string; message: string } | undefined;

type Typed = Readonly<Record<string, string>>;

/** The form's text fields as first shown, named as the server names a refused value. */
function typedOf(product: ProductPrices['product']): Typed {
  // The prefix is empty for the product and `variations.0.` for its first variation. A price of
  // 2000 with a discount of 0 becomes "2000" and "", and the empty text is read back as 0 on
  // submit.
  const typed: Record<string, string> = {};
  const add = (where: string, p: { title: string; price: number; discounted: number }) => {
    typed[`${where}title`] = p.title;
    typed[`${where}price`] = String(p.price);
    typed[`${where}discounted`] = p.discounted > 0 ? String(p.discounted) : '';
  };
  add('', product);
  product.variations.forEach((v, i) => add(`variations.${i}.`, v));
  return typed;
}

/**
 * Serves the product and each variation alike: `where` is the prefix that keeps their names apart
 * in the shared typed text. It keeps no state, so what it shows comes from the form above it.
 */
function PriceFields({
  where,
  typed,
  type,
  active,
  setActive,
  refusal,
}: {
  where: string;
  typed: Typed;
  type: (name: string, value: string) => void;
  active: boolean;
  setActive: (active: boolean) => void;
  refusal: Refusal;
}) {
  // Spread into each input, so its name, its value, its change handler and its refusal all go by
  // the same full name.
  const text = (name: string) => ({
    name: `${where}${name}`,
    value: typed[`${where}${name}`],
    // A cleared input may report null or undefined; storing an empty string keeps the typed text a
    // record of strings.
    onIonInput: (e: { detail: { value?: string | null } }) => type(`${where}${name}`, e.detail.value ?? ''),
    ...fieldState(refusal, `${where}${name}`),
  });
  return (
    <>
      <IonInput
        label="Title"
        labelPlacement="stacked"
        fill="outline"
        maxlength={PRODUCT_TITLE_MAX}
        {...text('title')}
      />
      <IonInput
        label="Price (Rs.)"
        labelPlacement="stacked"
        fill="outline"
        inputmode="numeric"
        {...text('price')}
      />
      <IonInput
        label="Discounted (Rs.)"
        labelPlacement="stacked"
        fill="outline"
        inputmode="numeric"
        helperText="Empty: no discount."
        {...text('discounted')}
      />
      <IonCheckbox
        labelPlacement="end"
        justify="start"
        checked={active}
        onIonChange={(e) => setActive(e.detail.checked)}
      >
        On sale
      </IonCheckbox>
    </>
  );
}

/** The product's form as it was read; a new copy (a save, someone else's save) makes a new form. */
function PricesForm({
  product,
  busy,
  error,
  submit,
}: {
  product: ProductPrices['product'];
  busy: boolean;
  error: unknown;
  submit: (body: ProductPricesBody) => void;
}) {
  // The product only seeds these states on the first render. A later copy reaches them through a
  // remount, which the page brings about by using the version as the form's key.
  const [active, setActive] = useState(product.active);
  // Held by position: entry i belongs to `product.variations[i]`, the same index that stands in
  // the field names.
  const [variationsActive, setVariationsActive] = useState(product.variations.map((v) => v.active));
  const [typed, setTyped] = useState(() => typedOf(product));
  // Builds on the latest state rather than on the rendered one, so two changes before the next
  // render are both kept.
  const type = (name: string, value: string) => setTyped((old) => ({ ...old, [name]: value }));
  const [local, setLocal] = useState<Refusal>();
  // A refusal found here comes before the server's, since it concerns what was submitted last and
  // no request was sent for it.
  const refusal = local ?? fieldRefusal(error);

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const result = pricesFromForm(product, (name) => typed[name] ?? '', {
      product: active,
      variations: variationsActive,
    });
    // Nothing is sent while a field cannot be read as whole rupees; "19.99" as the price, for
    // instance, stops here with a message on `price`.
    if (!result.ok) {
      setLocal({ field: result.field, message: result.message });
      return;
    }
    // Must be cleared once the form reads well, or the old local refusal would go on hiding the
    // one the server may answer with.
    setLocal(undefined);
    submit(result.body);
  };

  return (
    <form onSubmit={onSubmit} noValidate>
      <ul className="price-rows">
        <li className="price-row">
          <PriceFields
            where=""
            typed={typed}
            type={type}
            active={active}
            setActive={setActive}
            refusal={refusal}
          />
        </li>
      </ul>
      {product.variations.length > 0 && (
        <>
          <h2 id="product-variations">Variations</h2>
          <p className="quiet">A variation is on sale only while its product is.</p>
          <ul className="price-rows" aria-labelledby="product-variations">
            {product.variations.map((variation, i) => (
              <li key={variation.id} className="price-row">
                {variation.group && (
                  <p className="variation-of">
                    {variation.group}: {variation.value}
                  </p>
                )}
                <PriceFields
                  where={`variations.${i}.`}
                  typed={typed}
                  type={type}
                  active={variationsActive[i]}
                  setActive={(on) => setVariationsActive((all) => all.map((was, j) => (j === i ? on : was)))}
                  refusal={refusal}
                />
              </li>
            ))}
          </ul>
        </>
      )}
      {!refusal && error ? (
        <p className="message error" role="alert">
          {refusalText(error, 'The prices could not be saved.')}
        </p>
      ) : null}
      <IonButton type="submit" disabled={busy}>
        Save prices and sale
      </IonButton>
    </form>
  );
}

/**
 * One product's title, prices and sale with its variations'. A withdrawn product leaves every list
 * the customers see; old orders keep showing it.
 */
export function ProductPricesPage() {
  const { id = '' } = useParams();
  // Accepts one to ten digits without a leading zero: "7" becomes 7, while "0", "07" and "abc"
  // give undefined and the page says there is no such product. Ten digits stay well within the
  // integers a number holds exactly.
  const productId = /^[1-9]\d{0,9}$/.test(id) ? Number(id) : undefined;
  const client = useQueryClient();
  // The read and both cache writes below share this key, which is how a save's outcome reaches the
  // screen without another read.
  const key = ['product', productId];
  const read = useQuery({
    queryKey: key,
    // The assertion holds because the query stays disabled while the id is undefined.
    queryFn: () => staffRequest('productPrices', { params: { id: productId! } }),
    enabled: productId !== undefined,
  });
  const [saved, setSaved] = useState(false);
  // The page passes the pending flag and the error to the form, which disables its button by the
  // one and places its messages by the other.
  const save = useMutation({
    mutationFn: (body: ProductPricesBody) =>
      staffRequest('saveProductPrices', { params: { id: productId! }, body }),
    // Takes away the "Saved" line of an earlier save before the new one is decided.
    onMutate: () => setSaved(false),
    onSuccess: (answer) => {
      // A new version in the answer changes the form's key, so the form restarts from the stored
      // values. The "Saved" line sits outside the form and outlives that remount.
      client.setQueryData(key, answer);
      setSaved(true);
      // Matches by the first part of the key, so queries under `products` become stale while this
      // page's own `product` entry is left alone. The refetch is not awaited, so the save does not
      // stay pending for it.
      void client.invalidateQueries({ queryKey: ['products'] });
    },
    // When the error carries a current copy with another version, the form remounts on those
    // values and drops what was typed. The error stays on the mutation, so the new form still
    // shows it.
    onError: (error) => {
      const current = currentCopy<ProductPrices>(error);
      if (current) client.setQueryData(key, current);
    },
  });

  const product = read.data?.product;
  return (
    <Screen title={product ? product.title : 'Product'}>
      <p>
        <Link to="/products">← All products</Link>
      </p>
      {productId === undefined ? (
        <p className="state">There is no such product.</p>
      ) : read.isPending ? (
        <Loading label="Loading the product…" />
      ) : read.isError ? (
        <Failure error={read.error} retry={() => void read.refetch()} />
      ) : (
        <>
          <p>
            {read.data.product.productCode ? `Code ${read.data.product.productCode} · ` : ''}
            To change many products at once, load a catalogue file:{' '}
            <a href={read.data.importHelp} target="_blank" rel="noreferrer">
              the import file&apos;s documentation
            </a>
            .
          </p>
          <section className="section" aria-labelledby="product-prices">
            <h2 id="product-prices">Prices and sale</h2>
            <PricesForm
              key={read.data.product.version}
              product={read.data.product}
              busy={save.isPending}
              error={save.error}
              submit={(body) => save.mutate(body)}
            />
            <div aria-live="polite">
              {saved && (
                <p className="message done" role="status">
                  Saved. Customers see the new prices and sale at once.
                </p>
              )}
            </div>
          </section>
        </>
      )}
    </Screen>
  );
}
