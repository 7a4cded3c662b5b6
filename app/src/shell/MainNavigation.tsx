import { IonBadge, IonIcon, IonLabel, IonTabBar, IonTabButton } from '@ionic/react';
import { apps, home, person } from 'ionicons/icons';
import {
  Fragment,
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { cartCount } from '../records/cart';
import { lazyScreen } from '../navigation/lazyScreen';
import { ScreenLoading } from './ScreenLoading';
import { SideMenu } from './SideMenu';
import type { SideMenuEntry } from '../navigation/sideMenu';
import { PAINT_TURN, useAfterFirstPaint } from '../components/afterFirstPaint';
import { cartItemsText, cartTabIcon } from './cartTabIcon';
import { TabBodyContext } from '../navigation/pushedPage';
import { announcePage } from '../navigation/pageArrival';
import { readIconsAhead } from './iconsAhead';
import { nextTask } from './nextTask';
import './MainNavigation.css';

const TAB_BODY_ID = 'main-navigation-body';
const NAV_ID = 'main-navigation';

const TABS = [
  { tab: 'home', label: 'Home', icon: home },
  { tab: 'categories', label: 'Categories', icon: apps },
  { tab: 'cart', label: 'Cart', icon: undefined },
  { tab: 'acount', label: 'Acount', icon: person },
] as const;

const CART_TAB = 2;

// Each tab's screen loads with its first selection.
const Home = lazyScreen(() => import('../screens/home/Home'), 'Home');
const CategoryList = lazyScreen(() => import('../screens/catalogue/CategoryList'), 'CategoryList');
const Cart = lazyScreen(() => import('../screens/cart/Cart'), 'Cart');
const Account = lazyScreen(() => import('../screens/account/Account'), 'Account');

/**
 * Fetches the home tab's code (and its slider's) ahead of the first drawing, and has the icons of
 * the bar and the home screen read and its pictures fetched meanwhile.
 */
export async function preloadHomeTab(): Promise<unknown> {
  // Each step in a task of its own: the splash has time to spare, a phone has little.
  const m = await Home.preload();
  await nextTask();
  m.readHomePicturesAhead();
  await nextTask();
  void readIconsAhead([...TABS.flatMap(({ icon }) => (icon ? [icon] : [])), ...m.HOME_ICONS]);
  return m.preloadSlider();
}

/** Where an arrow key moves the focus in the bar: one tab along, wrapping, or to either end. */
function tabAfterKey(key: string, from: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** Arrow keys move between the tabs; Enter or Space then selects the focused one. */
/** The skip link's way past a long screen: the focus goes to the selected tab. */
function skipToNavigation(event: MouseEvent<HTMLAnchorElement>) {
  event.preventDefault();
  const nav = document.getElementById(NAV_ID);
  const tab = nav?.querySelector('ion-tab-button.tab-selected') ?? nav?.querySelector('ion-tab-button');
  tab?.shadowRoot?.querySelector<HTMLElement>('a')?.focus();
}

function moveTabFocus(event: KeyboardEvent<HTMLElement>) {
  const buttons = [...event.currentTarget.querySelectorAll('ion-tab-button')];
  const from = buttons.findIndex((button) => button.contains(event.target as Node));
  if (from < 0) return;
  const to = tabAfterKey(event.key, from, buttons.length);
  if (to === null) return;
  event.preventDefault();
  buttons[to].shadowRoot?.querySelector<HTMLElement>('a')?.focus();
}

function CartTabIcon({ count, selected }: { count: number; selected: boolean }) {
  const icon = cartTabIcon(count, selected);
  if (icon.look === 'badge') {
    return (
      <IonBadge className="cart-tab-badge" data-testid="cart-badge" aria-hidden="true">
        {icon.count}
      </IonBadge>
    );
  }
  return (
    <span className={`cart-tab-picture ${icon.look}`} data-testid="cart-picture" data-look={icon.look} />
  );
}

/** The main navigation: the selected tab's screen over the bar of four tabs. */
export function MainNavigation() {
  const [selected, setSelected] = useState(0);
  // refreshBottomBar: the count is read once, before the first drawing.
  const [count, setCount] = useState(cartCount);
  const [sideMenuEntries, setSideMenuEntries] = useState<readonly SideMenuEntry[]>([]);
  // The drawer is hidden until opened: it is built after the first drawing, in a task of its own.
  const drawerBuilt = useAfterFirstPaint(PAINT_TURN.drawer);
  // So is the bar, a frame after the tab's screen: its room is kept, so nothing moves when it comes.
  const barBuilt = useAfterFirstPaint(PAINT_TURN.tabBar);

  const setRefreshBottomBar = useCallback(() => setCount(cartCount()), []);

  // A new tab names itself in the browser's title; the focus stays on the tab that chose it.
  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (body.current) announcePage(body.current, false);
  }, [selected]);

  const tapTab = (index: number) => {
    setRefreshBottomBar();
    if (index !== selected) setSideMenuEntries([]);
    setSelected(index);
  };

  /** A new screen for the tab; any other index gives the home screen. */
  const callPage = (index: number): ReactNode => {
    switch (index) {
      case 1:
        return <CategoryList />;
      case 2:
        return <Cart />;
      case 3:
        return <Account />;
      default:
        return <Home setRefreshBottomBar={setRefreshBottomBar} setSideMenuEntries={setSideMenuEntries} />;
    }
  };

  return (
    <>
      <a className="skip-link" href={`#${NAV_ID}`} onClick={skipToNavigation}>
        Skip to main navigation
      </a>
      {drawerBuilt && (
        <SideMenu entries={sideMenuEntries} contentId={TAB_BODY_ID} disabled={selected !== 0} />
      )}
      <div
        id={TAB_BODY_ID}
        className={
          selected === 0 || selected === 1 ? 'main-navigation-body' : 'main-navigation-body phone-column'
        }
        ref={body}
      >
        <TabBodyContext.Provider value={true}>
          {/* A new key on every selection builds the tab's screen anew. */}
          <Fragment key={selected}>
            <ScreenLoading>{callPage(selected)}</ScreenLoading>
          </Fragment>
        </TabBodyContext.Provider>
      </div>
      <nav id={NAV_ID} aria-label="Main" className="main-navigation-nav" onKeyDown={moveTabFocus}>
        {barBuilt ? (
          <IonTabBar className="main-navigation-bar">
            {TABS.map(({ tab, label, icon }, index) => (
              // The address makes each tab a real, focusable link; the bar handles the click itself.
              <IonTabButton
                key={tab}
                tab={tab}
                href={`#${tab}`}
                selected={index === selected}
                onClick={() => tapTab(index)}
              >
                {index === CART_TAB ? (
                  <CartTabIcon count={count} selected={selected === CART_TAB} />
                ) : (
                  <IonIcon icon={icon} className="main-navigation-icon" aria-hidden="true" />
                )}
                <IonLabel>
                  <span>{label}</span>
                </IonLabel>
                {index === CART_TAB && (
                  // Read after the label, so the tab is heard as "Cart, 3 items".
                  <span className="visually-hidden">, {cartItemsText(count)}</span>
                )}
              </IonTabButton>
            ))}
          </IonTabBar>
        ) : (
          <div className="main-navigation-bar-room" />
        )}
      </nav>
    </>
  );
}
