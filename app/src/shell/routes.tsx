import { lazy, type ComponentType } from 'react';
import { MainNavigation } from './MainNavigation';
import { SecondSplashScreen, SplashScreen } from './SplashScreen';
import { ScreenLoadError } from './ScreenLoading';

export interface AppRoute {
  path: string;
  /** The screen's content (header and body); the route wraps it in an IonPage. */
  component: ComponentType;
}

/**
 * A screen loaded on first visit, from a module that exports it by name. A load that fails is
 * thrown as a ScreenLoadError and the next render tries afresh (a lazy component keeps its failure).
 */
export function lazyScreen<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M,
): ComponentType {
  const fetchScreen = () =>
    lazy(() =>
      load().then(
        (m) => ({ default: m[name] as ComponentType }),
        (error: unknown) => {
          Screen = fetchScreen();
          throw new ScreenLoadError(error);
        },
      ),
    );
  let Screen = fetchScreen();
  return function LazyScreen() {
    return <Screen />;
  };
}

const ProductDetail = lazyScreen(() => import('../screens/product/ProductDetail'), 'ProductDetail');

/** Every path of the app; screens other than the splashes and the main navigation load lazily. */
export const routes: AppRoute[] = [
  { path: '/', component: SplashScreen },
  { path: '/first', component: SecondSplashScreen },
  { path: '/home', component: MainNavigation },
  { path: '/search', component: lazyScreen(() => import('../screens/catalogue/Search'), 'Search') },
  {
    path: '/category/:id',
    component: lazyScreen(() => import('../screens/catalogue/CategoryProducts'), 'CategoryProducts'),
  },
  {
    path: '/brand/:id',
    component: lazyScreen(() => import('../screens/catalogue/BrandProducts'), 'BrandProducts'),
  },
  { path: '/product/:id', component: ProductDetail },
  // A further opening of a product already opened: its own address, so the router makes a new page.
  { path: '/product/:id/:opening', component: ProductDetail },
  { path: '/cart', component: lazyScreen(() => import('../screens/cart/Cart'), 'Cart') },
  {
    path: '/delivery',
    component: lazyScreen(() => import('../screens/checkout/DeliveryForm'), 'DeliveryForm'),
  },
  { path: '/thanks/:oid', component: lazyScreen(() => import('../screens/checkout/ThankYou'), 'ThankYou') },
  { path: '/login', component: lazyScreen(() => import('../screens/signIn/SignInChoice'), 'SignInChoice') },
  { path: '/sign-in', component: lazyScreen(() => import('../screens/signIn/SignIn'), 'SignIn') },
  { path: '/sign-up', component: lazyScreen(() => import('../screens/signIn/SignUp'), 'SignUp') },
  {
    path: '/forgot-password',
    component: lazyScreen(() => import('../screens/signIn/ForgotPassword'), 'ForgotPassword'),
  },
  { path: '/account', component: lazyScreen(() => import('../screens/account/Account'), 'Account') },
  { path: '/orders', component: lazyScreen(() => import('../screens/account/OrderList'), 'OrderList') },
  {
    path: '/orders/:id',
    component: lazyScreen(() => import('../screens/account/OrderDetail'), 'OrderDetail'),
  },
  { path: '/wishlist', component: lazyScreen(() => import('../screens/account/Wishlist'), 'Wishlist') },
  {
    path: '/account-setting',
    component: lazyScreen(() => import('../screens/account/ProfileSetting'), 'ProfileSetting'),
  },
  {
    path: '/change-password',
    component: lazyScreen(() => import('../screens/account/ChangePassword'), 'ChangePassword'),
  },
  { path: '/contact', component: lazyScreen(() => import('../screens/info/ContactForm'), 'ContactForm') },
  {
    path: '/page/:slug',
    component: lazyScreen(() => import('../screens/info/InformationPage'), 'InformationPage'),
  },
  { path: '*', component: lazyScreen(() => import('./NotFound'), 'NotFound') },
];
