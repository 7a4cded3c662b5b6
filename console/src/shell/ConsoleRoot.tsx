import { IonApp, IonSplitPane } from '@ionic/react';
import { lazy } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { BrowserRouter, Navigate, Route, Routes } from 'react-router-dom';
import { makeQueryClient } from '../api/queryClient';
import { useMe, useSessionEnd } from '../api/session';
import { Enrol } from '../signIn/Enrol';
import { SignIn } from '../signIn/SignIn';
import { OrderBoard } from '../orders/OrderBoard';
import { OrderPage } from '../orders/OrderPage';
import { PackingSlip } from '../orders/PackingSlip';
import { OrderAuditTrail, ShopAuditTrail } from '../audit/AuditTrails';
import { StaffMembers } from '../staff/StaffMembers';
import { StaffMemberPage } from '../staff/StaffMemberPage';
import { CouponList } from '../coupons/CouponList';
import { CouponPage } from '../coupons/CouponPage';
import { ProductList } from '../products/ProductList';
import { CustomerList } from '../customers/CustomerList';
import { Inbox } from '../inbox/Inbox';
import { ConversationPage } from '../inbox/ConversationPage';
import { CustomerPage } from '../customers/CustomerPage';
import { ProductPricesPage } from '../products/ProductPricesPage';
import { SideMenu } from './SideMenu';
import { LazyScreen } from './LazyScreen';
import { Screen } from './Screen';
import { Failure, Loading, NotFound } from './States';

const queryClient = makeQueryClient();

// The figures bring the charting library: it loads only with them.
const DayFiguresScreen = lazy(() =>
  import('../figures/DayFiguresScreen').then((module) => ({ default: module.DayFiguresScreen })),
);

/** The console for a signed-in member: the menu beside (or, on a phone, over) the current screen. */
function SignedInArea() {
  const me = useMe();
  const ended = useSessionEnd();
  if (me.isPending) {
    return (
      <Screen title="Staff console" menu={false}>
        <Loading />
      </Screen>
    );
  }
  if (me.isError) {
    return (
      <Screen title="Staff console" menu={false}>
        <Failure error={me.error} retry={() => void me.refetch()} />
      </Screen>
    );
  }
  // Any address opens on the sign-in when nobody is signed in, and comes back once someone is.
  if (me.data === null) return <SignIn notice={ended} />;
  // The day's figures open the console for those who may see them; the orders for everyone else.
  const first = me.data.permissions.includes('figures.view') ? '/figures' : '/orders';
  return (
    <IonSplitPane contentId="main" when="lg">
      <SideMenu me={me.data} />
      <div className="ion-page" id="main">
        <Routes>
          <Route path="/" element={<Navigate to={first} replace />} />
          <Route path="/sign-in" element={<Navigate to={first} replace />} />
          <Route
            path="/figures"
            element={
              <LazyScreen title="Today">
                <DayFiguresScreen />
              </LazyScreen>
            }
          />
          <Route path="/orders" element={<OrderBoard />} />
          <Route path="/orders/:id" element={<OrderPage />} />
          <Route path="/orders/:id/packing-slip" element={<PackingSlip />} />
          <Route path="/orders/:id/audit" element={<OrderAuditTrail />} />
          <Route path="/audit" element={<ShopAuditTrail />} />
          <Route path="/members" element={<StaffMembers />} />
          <Route path="/members/:id" element={<StaffMemberPage />} />
          <Route path="/coupons" element={<CouponList />} />
          <Route path="/coupons/:id" element={<CouponPage />} />
          <Route path="/inbox" element={<Inbox />} />
          <Route path="/inbox/:id" element={<ConversationPage />} />
          <Route path="/customers" element={<CustomerList />} />
          <Route path="/customers/:id" element={<CustomerPage />} />
          <Route path="/products" element={<ProductList />} />
          <Route path="/products/:id" element={<ProductPricesPage />} />
          <Route path="*" element={<NotFound />} />
        </Routes>
      </div>
    </IonSplitPane>
  );
}

/** The whole console: a plain router (a console keeps no stack of pages), the query cache, Ionic. */
export function ConsoleRoot() {
  return (
    <QueryClientProvider client={queryClient}>
      <IonApp>
        <BrowserRouter basename="/staff" future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
          <Routes>
            <Route path="/enrol" element={<Enrol />} />
            <Route path="*" element={<SignedInArea />} />
          </Routes>
        </BrowserRouter>
      </IonApp>
    </QueryClientProvider>
  );
}
