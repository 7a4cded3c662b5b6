/*
 * Draws two panes: a column of top-level categories, and beside it the sub-categories of the
 * chosen one or, where it has none, a preview of its products. Loading the tree also picks the
 * first category and requests its contents, and a tap on another entry repeats that request for
 * the new id. A ref holds the id last asked for, so answers arriving out of order can't fill the
 * pane with the wrong category. Tiles and the "See All" row lead on to the category's own list
 * screen.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronForward, search } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { useNavigation } from '../../navigation/navigation';
import { tileRatio, useScreenSize } from '../../navigation/screenSize';
import { useConnectivityWatch } from '../../components/useConnectivityWatch';
import {
  getCategoryData as requestCategoryData,
  getCategoryTree,
  type CategoryEntry,
  type PreviewProduct,
} from '../../service/shop';
import { TileGrid } from '../../components/ProductGrid';
import { useShown } from '../../components/listParts';
import { listPath } from '../../navigation/paths';
import './CategoryList.css';
import { PageTitle } from '../../components/PageTitle';

/**
 * The highlight on the left compares position, while "See All" and the product tiles navigate with
 * id and title, so the three must be set together.
 */
interface Chosen {
  position: number;
  id: number;
  title: string;
}

/**
 * The sub-categories take precedence: products are drawn only when children is empty. Null
 * products mean that nothing has been answered yet, whereas an empty array is an answer without
 * products.
 */
interface CategoryContents {
  children: CategoryEntry[];
  products: PreviewProduct[] | null;
}

const EMPTY_CONTENTS: CategoryContents = { children: [], products: null };

/** The Categories tab: top-level categories on the left, what lies under the chosen one on the right. */
export function CategoryList() {
  const navigation = useNavigation();
  const size = useScreenSize();
  // Null until the tree has arrived. Neither null nor an empty tree draws the panes.
  const [tree, setTree] = useState<CategoryEntry[] | null>(null);
  // The zero id and blank title only fill the time before the tree arrives; getCategories replaces
  // them with the first category.
  const [chosen, setChosen] = useState<Chosen>({ position: 0, id: 0, title: '' });
  const [contents, setContents] = useState<CategoryContents>(EMPTY_CONTENTS);
  // The category whose answer the right pane waits for; an earlier choice's late answer is dropped.
  const wanted = useRef<number | null>(null);
  const shown = useShown();

  // The id is noted before the request starts and compared after it. If category 5 is tapped and
  // then 8, wanted holds 8, so a late answer for 5 fails the comparison and leaves the pane alone.
  // The check on shown likewise drops an answer that comes when the screen is no longer shown.
  const getCategoryData = async (id: number) => {
    wanted.current = id;
    // Only offset 0 is requested here; this pane has no paging, and the full list is reached
    // through navigation.
    const page = await requestCategoryData(id, 0);
    if (!shown.current || wanted.current !== id) return;
    setContents({ children: page.children, products: page.preview });
  };

  const getCategories = async () => {
    const categories = await getCategoryTree();
    if (!shown.current) return;
    // Not awaited, so the left column appears without waiting for the right pane, and a failure of
    // this request doesn't stop the tree from being stored. The length check keeps an empty tree
    // from being indexed.
    if (categories.length > 0) void getCategoryData(categories[0].id).catch(() => undefined);
    console.log(JSON.stringify(categories));
    setTree(categories);
    if (categories.length > 0) setChosen({ position: 0, id: categories[0].id, title: categories[0].title });
  };

  useConnectivityWatch(() => void getCategories().catch(() => undefined));

  // The highlight moves at once, while the right pane keeps its previous contents until the new
  // answer passes the check in getCategoryData. If the request fails, those contents stay.
  const choose = (category: CategoryEntry, position: number) => {
    setChosen({ position, id: category.id, title: category.title });
    void getCategoryData(category.id).catch(() => undefined);
  };

  // Product tiles come through here too, with the chosen category's id and title: a tap on a
  // preview opens the category's list, not the product.
  const onClickCategory = (title: string, id: number) =>
    navigation.push(listPath('category', id, title), { transition: 'fade750' });

  // A share of the screen height in pixels: 0.07 on a screen 800 high gives 56.
  const pictureHeight = (share: number): CSSProperties => ({ height: size.height * share });

  // Entries on the left appear in sequence, as the animation delay grows by 90 ms per position: 0
  // for the first, 180 for the third.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle className="category-list-title">
            <PageTitle>Categories</PageTitle>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Search" onClick={() => navigation.push('/search', { transition: 'none' })}>
              <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="category-list-content">
        {tree !== null && tree.length > 0 && (
          <div className="category-panes">
            <nav className="category-left" aria-label="Categories">
              {tree.map((category, position) => (
                <button
                  type="button"
                  key={category.id}
                  className={`category-entry${position === chosen.position ? ' chosen' : ''}`}
                  style={{ animationDelay: `${position * 90}ms` }}
                  aria-pressed={position === chosen.position}
                  onClick={() => choose(category, position)}
                >
                  <img src={category.icon} alt="" style={{ width: size.width * 0.07 }} />
                  <span>{category.title}</span>
                </button>
              ))}
            </nav>
            <div className="category-right">
              <button
                type="button"
                className="category-see-all"
                onClick={() => onClickCategory(chosen.title, chosen.id)}
              >
                <span>
                  See All <span className="category-see-all-title">{chosen.title}</span>
                </span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
              <hr className="category-rule" />
              {contents.children.length > 0 ? (
                <TileGrid size={size} columns={3} ratio={tileRatio(size)} rowGap={10} columnGap={8}>
                  {contents.children.map((child) => (
                    <button
                      type="button"
                      key={child.id}
                      className="category-tile"
                      onClick={() => onClickCategory(child.title, child.id)}
                    >
                      <img src={child.icon} alt="" style={pictureHeight(0.07)} />
                      <span>{child.title}</span>
                    </button>
                  ))}
                </TileGrid>
              ) : (
                contents.products !== null && (
                  <TileGrid size={size} columns={2} ratio={tileRatio(size)} rowGap={10} columnGap={8}>
                    {contents.products.map((product, index) => (
                      <button
                        type="button"
                        key={index}
                        className="category-tile product"
                        onClick={() => onClickCategory(chosen.title, chosen.id)}
                      >
                        <img src={product.images} alt="" style={pictureHeight(0.13)} />
                        <span>{product.title}</span>
                      </button>
                    ))}
                  </TileGrid>
                )
              )}
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}
