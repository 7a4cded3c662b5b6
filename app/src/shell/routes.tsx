import type { ComponentType } from 'react';
import { SecondSplashScreen, SplashScreen } from './SplashScreen';
import { lazyScreen } from '../navigation/lazyScreen';
import { nextTask } from './nextTask';
import { TITLE_FROM_ADDRESS, type TitleBarShown } from './ScreenLoading';

export interface AppRoute {
  path: string;
  /** The screen's content (header and body); the route wraps it in an IonPage. */
  component: ComponentType;
  /**
   * The title of the screen's red title bar, drawn at once while its code loads (from the address's
   * `title` for the category and brand screens); none for a screen without such a bar.
   */
  bar?: TitleBarShown;
  /** The screen has rules for wider screens and fills any width; others keep a phone's width. */
  wide?: true;
}

const MainNavigation = lazyScreen(() => import('./MainNavigation'), 'MainNavigation');
const SignInChoice = lazyScreen(() => import('../screens/signIn/SignInChoice'), 'SignInChoice');

/**
 * Fetches the code of the screen the splashes will lead to while they show, so that the screen opens
 * at once when they end: the main navigation with its home screen, or the sign-in choice.
 */
export function preloadAfterSplash(signedIn: boolean): void {
  const load = signedIn
    ? MainNavigation.preload().then(async (m) => {
        await nextTask();
        return m.preloadHomeTab();
      })
    : SignInChoice.preload();
  load.catch(() => undefined);
}

const ProductDetail = lazyScreen(() => import('../screens/product/ProductDetail'), 'ProductDetail');

/** Every path of the app; screens other than the splashes load lazily. */
export const routes: AppRoute[] = [
  { path: '/', wide: true, component: SplashScreen },
  { path: '/first', wide: true, component: SecondSplashScreen },
  { path: '/home', wide: true, component: MainNavigation },
  {
    path: '/search',
    wide: true,
    bar: 'Search',
    component: lazyScreen(() => import('../screens/catalogue/Search'), 'Search'),
  },
  {
    path: '/category/:id',
    wide: true,
    bar: TITLE_FROM_ADDRESS,
    component: lazyScreen(() => import('../screens/catalogue/CategoryProducts'), 'CategoryProducts'),
  },
  {
    path: '/brand/:id',
    wide: true,
    bar: TITLE_FROM_ADDRESS,
    component: lazyScreen(() => import('../screens/catalogue/BrandProducts'), 'BrandProducts'),
  },
  { path: '/product/:id', wide: true, bar: 'Product Detail', component: ProductDetail },
  // A further opening of a product already opened: its own address, so the router makes a new page.
  { path: '/product/:id/:opening', wide: true, bar: 'Product Detail', component: ProductDetail },
  { path: '/cart', bar: 'Cart', component: lazyScreen(() => import('../screens/cart/Cart'), 'Cart') },
  {
    path: '/delivery',
    bar: 'Check-Out',
    component: lazyScreen(() => import('../screens/checkout/DeliveryForm'), 'DeliveryForm'),
  },
  { path: '/thanks/:oid', component: lazyScreen(() => import('../screens/checkout/ThankYou'), 'ThankYou') },
  { path: '/login', component: SignInChoice },
  { path: '/sign-in', component: lazyScreen(() => import('../screens/signIn/SignIn'), 'SignIn') },
  { path: '/sign-up', component: lazyScreen(() => import('../screens/signIn/SignUp'), 'SignUp') },
  {
    path: '/forgot-password',
    component: lazyScreen(() => import('../screens/signIn/ForgotPassword'), 'ForgotPassword'),
  },
  { path: '/account', component: lazyScreen(() => import('../screens/account/Account'), 'Account') },
  {
    path: '/orders',
    bar: 'My Orders',
    component: lazyScreen(() => import('../screens/account/OrderList'), 'OrderList'),
  },
  {
    path: '/orders/:id',
    bar: 'Order Detail',
    component: lazyScreen(() => import('../screens/account/OrderDetail'), 'OrderDetail'),
  },
  {
    path: '/wishlist',
    bar: 'Wishlist',
    component: lazyScreen(() => import('../screens/account/Wishlist'), 'Wishlist'),
  },
  {
    path: '/account-setting',
    bar: 'Account Setting',
    component: lazyScreen(() => import('../screens/account/ProfileSetting'), 'ProfileSetting'),
  },
  {
    path: '/change-password',
    bar: 'Change Password',
    component: lazyScreen(() => import('../screens/account/ChangePassword'), 'ChangePassword'),
  },
  {
    path: '/contact',
    bar: 'Contact Us',
    component: lazyScreen(() => import('../screens/info/ContactForm'), 'ContactForm'),
  },
  {
    path: '/page/:slug',
    bar: '',
    component: lazyScreen(() => import('../screens/info/InformationPage'), 'InformationPage'),
  },
  { path: '*', component: lazyScreen(() => import('./NotFound'), 'NotFound') },
];
