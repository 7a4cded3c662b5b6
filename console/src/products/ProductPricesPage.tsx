import { IonButton, IonCheckbox, IonInput } from '@ionic/react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { Link, useParams } from 'react-router-dom';
import { PRODUCT_TITLE_MAX, type ProductPrices, type ProductPricesBody } from '@marvoline/protocol';
import { currentCopy, fieldRefusal, fieldState, refusalText } from '../api/refusals';
import { formField, staffRequest } from '../api/staffApi';
import { Screen } from '../shell/Screen';
import { Failure, Loading } from '../shell/States';
import { pricesFromForm } from './priceForm';
import './products.css';

type Refusal = { field: string; message: string } | undefined;

function PriceFields({
  where,
  title,
  price,
  discounted,
  active,
  setActive,
  refusal,
  saleLabel,
}: {
  where: string;
  title: string;
  price: number;
  discounted: number;
  active: boolean;
  setActive: (active: boolean) => void;
  refusal: Refusal;
  saleLabel: string;
}) {
  return (
    <>
      <IonInput
        label="Title"
        labelPlacement="stacked"
        fill="outline"
        name={`${where}title`}
        maxlength={PRODUCT_TITLE_MAX}
        value={title}
        {...fieldState(refusal, `${where}title`)}
      />
      <IonInput
        label="Price (Rs.)"
        labelPlacement="stacked"
        fill="outline"
        name={`${where}price`}
        inputmode="numeric"
        value={String(price)}
        {...fieldState(refusal, `${where}price`)}
      />
      <IonInput
        label="Discounted (Rs.)"
        labelPlacement="stacked"
        fill="outline"
        name={`${where}discounted`}
        inputmode="numeric"
        value={discounted > 0 ? String(discounted) : ''}
        helperText="Empty: no discount."
        {...fieldState(refusal, `${where}discounted`)}
      />
      <IonCheckbox
        labelPlacement="end"
        justify="start"
        checked={active}
        onIonChange={(e) => setActive(e.detail.checked)}
      >
        {saleLabel}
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
  const [active, setActive] = useState(product.active);
  const [variationsActive, setVariationsActive] = useState(product.variations.map((v) => v.active));
  const [local, setLocal] = useState<Refusal>();
  const refusal = local ?? fieldRefusal(error);

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const result = pricesFromForm(product, (name) => formField(event, name), {
      product: active,
      variations: variationsActive,
    });
    if (!result.ok) {
      setLocal({ field: result.field, message: result.message });
      return;
    }
    setLocal(undefined);
    submit(result.body);
  };

  return (
    <form onSubmit={onSubmit} noValidate>
      <ul className="price-rows">
        <li className="price-row">
          <PriceFields
            where=""
            title={product.title}
            price={product.price}
            discounted={product.discounted}
            active={active}
            setActive={setActive}
            refusal={refusal}
            saleLabel="On sale"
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
                  title={variation.title}
                  price={variation.price}
                  discounted={variation.discounted}
                  active={variationsActive[i]}
                  setActive={(on) => setVariationsActive((all) => all.map((was, j) => (j === i ? on : was)))}
                  refusal={refusal}
                  saleLabel="On sale"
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
  const productId = /^[1-9]\d{0,9}$/.test(id) ? Number(id) : undefined;
  const client = useQueryClient();
  const key = ['product', productId];
  const read = useQuery({
    queryKey: key,
    queryFn: () => staffRequest('productPrices', { params: { id: productId! } }),
    enabled: productId !== undefined,
  });
  const [saved, setSaved] = useState(false);
  const save = useMutation({
    mutationFn: (body: ProductPricesBody) =>
      staffRequest('saveProductPrices', { params: { id: productId! }, body }),
    onMutate: () => setSaved(false),
    onSuccess: (answer) => {
      client.setQueryData(key, answer);
      setSaved(true);
      void client.invalidateQueries({ queryKey: ['products'] });
    },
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
