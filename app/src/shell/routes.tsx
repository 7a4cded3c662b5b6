import { lazy, type ComponentType } from 'react';
import { BottomNavigationBar } from './BottomNavigationBar';
import { SecondSplashScreen, SplashScreen } from './SplashScreen';

export interface AppRoute {
  path: string;
  /** The screen's content (header and body); the route wraps it in an IonPage. */
  component: ComponentType;
}

/** A screen loaded on first visit, from a module that exports it by name. */
export function lazyScreen<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M,
): ComponentType {
  return lazy(() => load().then((m) => ({ default: m[name] as ComponentType })));
}

/** Every path of the app; screens other than the splashes and the main navigation load lazily. */
export const routes: AppRoute[] = [
  { path: '/', component: SplashScreen },
  { path: '/first', component: SecondSplashScreen },
  { path: '/home', component: BottomNavigationBar },
  { path: '/search', component: lazyScreen(() => import('./HomeUIComponent/SearchAppbar'), 'SearchAppbar') },
  {
    path: '/category/:id',
    component: lazyScreen(() => import('./HomeUIComponent/CategoryDetail'), 'CategoryDetail'),
  },
  { path: '/brand/:id', component: lazyScreen(() => import('./HomeUIComponent/BrandDetail'), 'BrandDetail') },
  {
    path: '/product/:id',
    component: lazyScreen(() => import('./HomeUIComponent/ProductDetail'), 'ProductDetail'),
  },
  { path: '/cart', component: lazyScreen(() => import('./CartUIComponent/Cart'), 'Cart') },
  { path: '/delivery', component: lazyScreen(() => import('./CartUIComponent/Delivery'), 'Delivery') },
  { path: '/thanks/:oid', component: lazyScreen(() => import('./thankYouPage/Thanks'), 'Thanks') },
  { path: '/login', component: lazyScreen(() => import('./LoginOrSignup/ChoseLogin'), 'ChoseLogin') },
  { path: '/sign-in', component: lazyScreen(() => import('./LoginOrSignup/LoginScreen'), 'LoginScreen') },
  { path: '/sign-up', component: lazyScreen(() => import('./LoginOrSignup/Signup'), 'Signup') },
  {
    path: '/forgot-password',
    component: lazyScreen(() => import('./LoginOrSignup/ForgotPassword'), 'ForgotPassword'),
  },
  { path: '/account', component: lazyScreen(() => import('./AcountUIComponent/Profil'), 'Profil') },
  { path: '/orders', component: lazyScreen(() => import('./AcountUIComponent/OrderList'), 'OrderList') },
  {
    path: '/orders/:id',
    component: lazyScreen(() => import('./AcountUIComponent/OrderDetail'), 'OrderDetail'),
  },
  { path: '/wishlist', component: lazyScreen(() => import('./AcountUIComponent/Wishlist'), 'Wishlist') },
  {
    path: '/account-setting',
    component: lazyScreen(() => import('./AcountUIComponent/ProfileSetting'), 'ProfileSetting'),
  },
  {
    path: '/change-password',
    component: lazyScreen(() => import('./AcountUIComponent/ChangePassword'), 'ChangePassword'),
  },
  { path: '/contact', component: lazyScreen(() => import('./HomeUIComponent/ContactUs'), 'ContactUs') },
  {
    path: '/page/:slug',
    component: lazyScreen(() => import('./AcountUIComponent/InformationPage'), 'InformationPage'),
  },
  { path: '*', component: lazyScreen(() => import('./NotFound'), 'NotFound') },
];
